// Small helpers shared by the parts of the screen layer.
import type { UI } from './index';

/** The assembled `ui` object. Parts call each other through it, so wrappers see every call. */
export const api = { ui: null as unknown as UI };

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A polite live status: a decorative icon and a text, as the loading mask and the pull indicator show. */
export function statusBox(
  className: string,
  iconClass: string,
  textClass: string,
): { box: HTMLElement; text: HTMLElement } {
  const box = h('div', className);
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  const icon = h('span', iconClass);
  icon.setAttribute('aria-hidden', 'true');
  const text = h('span', textClass);
  box.append(icon, text);
  return { box, text };
}

export function stripHash(s: string): string {
  const t = String(s ?? '');
  return t.charAt(0) === '#' ? t.slice(1) : t;
}

/** A callback that throws is reported and does not stop the caller. Returns false when it threw. */
export function safeCall<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): boolean {
  try {
    fn(...args);
    return true;
  } catch (e) {
    const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
    if (typeof report === 'function') report(e);
    else console.error(e);
    return false;
  }
}

export function appRoot(): HTMLElement {
  return document.getElementById('afui') || document.body;
}

export function mediaMatches(query: string): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}

export const reducedMotion = (): boolean => mediaMatches('(prefers-reduced-motion: reduce)');

// The app container is made inert while a popup is shown or the screen is blocked, so keyboard
// and assistive-technology input cannot reach the page under the dark layer. An open modal
// ("modal") makes the rest of the container inert, not itself.
const inertReasons = new Set<string>();
let focusBeforeInert: HTMLElement | null = null;
const MODAL_HOST = 'ui-modal';

function inertAroundModal(root: HTMLElement, on: boolean): void {
  for (const child of root.children) {
    if (child.classList.contains(MODAL_HOST)) continue;
    const el = child as HTMLElement;
    if (on && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      el.dataset.uiInert = '';
    } else if (!on && el.dataset.uiInert !== undefined) {
      el.removeAttribute('inert');
      delete el.dataset.uiInert;
    }
  }
}

const wholeAppInert = (): boolean => [...inertReasons].some((r) => r !== 'modal');

/** Runs `fn` once the browser has drawn the next frame. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export function setAppInert(reason: string, on: boolean): void {
  const wholeBefore = wholeAppInert();
  if (on) inertReasons.add(reason);
  else inertReasons.delete(reason);
  const root = document.getElementById('afui');
  if (!root) return;
  if (reason === 'modal') inertAroundModal(root, on);
  const whole = wholeAppInert();
  if (wholeBefore === whole) return;
  if (whole) {
    const active = document.activeElement as HTMLElement | null;
    focusBeforeInert = active && root.contains(active) ? active : null;
    // Making the whole app inert restyles all of it: that waits for the frame that shows what
    // covers it (the dark layer, a popup), which takes the pointer meanwhile.
    afterNextFrame(() => {
      if (wholeAppInert() && root.isConnected) root.setAttribute('inert', '');
    });
  } else {
    root.removeAttribute('inert');
    const back = focusBeforeInert;
    focusBeforeInert = null;
    const now = document.activeElement;
    if (back?.isConnected && (!now || now === document.body)) back.focus({ preventScroll: true });
  }
}
