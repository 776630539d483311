// The screen blocker (one dark layer, class "afui-dark-layer", shared with popups) and the
// loading mask. One flag each, not counts: one unblock ends every block before it.
import { h, setAppInert, statusBox } from './dom';

let layer: HTMLElement | null = null;
let mask: HTMLElement | null = null;
let maskText: HTMLElement | null = null;

function ensureLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = h('div', 'afui-dark-layer');
  layer.id = 'afui_mask';
  layer.hidden = true;
  document.body.append(layer);
  return layer;
}

export function blockUI(opacity?: number): void {
  const el = ensureLayer();
  const n = Number(opacity);
  const value = opacity === undefined || !Number.isFinite(n) ? 0.5 : Math.min(1, Math.max(0, n));
  el.style.setProperty('--ui-block-opacity', String(value));
  el.hidden = false;
  setAppInert('block', true);
}

export function unblockUI(): void {
  if (layer) layer.hidden = true;
  setAppInert('block', false);
}

export function showMask(text?: string): void {
  if (!mask?.isConnected) {
    const built = statusBox('ui-mask', 'ui-spinner', 'ui-mask-text');
    mask = built.box;
    maskText = built.text;
    document.body.append(mask);
  }
  maskText!.textContent = text == null ? '' : String(text);
  mask.hidden = false;
}

export function hideMask(): void {
  if (mask) mask.hidden = true;
}
