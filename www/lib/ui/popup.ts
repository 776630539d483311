// Popups: one visible at a time, the others queued in order. Each button closes its popup and
// then calls its callback; Escape acts as cancel. A popup blocks the screen (ui.blockUI(0.5), the
// shared dark layer) unless opts.blockUI is false, and unblocks it when it closes.
import { api, h, safeCall, setAppInert } from './dom';
import type { PopupHandle, PopupOptions } from './index';
import { translateRoot } from './panels';

interface Entry {
  readonly opts: PopupOptions;
  readonly el: HTMLElement;
  readonly handle: PopupHandle;
  closed: boolean;
}

const queue: Entry[] = [];
let current: Entry | null = null;
let returnFocus: HTMLElement | null = null;
let seq = 0;
let keysBound = false;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function visible(el: Element, root: Element): boolean {
  for (let n: Element | null = el; n && n !== root; n = n.parentElement) {
    if ((n as HTMLElement).hidden || n.classList.contains('hide-important')) return false;
  }
  return !(el as HTMLButtonElement).disabled;
}

/** The first visible button of the button row, else the first focusable, else the popup. */
function focusInto(entry: Entry): void {
  if (current !== entry) return;
  const { el } = entry;
  const pick = (sel: string) => [...el.querySelectorAll<HTMLElement>(sel)].find((c) => visible(c, el));
  const target = pick('footer button') || pick(FOCUSABLE) || el;
  target.focus({ preventScroll: true });
}

function bindKeys(): void {
  if (keysBound) return;
  keysBound = true;
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || !current?.el.isConnected) return;
    ev.preventDefault();
    ev.stopPropagation();
    const entry = current;
    finish(entry, entry.opts.cancelCallback);
  });
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = h('button', className, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

function build(opts: PopupOptions): Entry {
  const id = `ui-popup-${++seq}`;
  const el = h('div', 'ui-popup');
  for (const c of String(opts.addCssClass || '').split(/\s+/)) if (c) el.classList.add(c);
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.tabIndex = -1;

  const header = h('header', 'ui-popup-header');
  const title = h('h2', 'ui-popup-title', opts.title == null ? '' : String(opts.title));
  title.id = `${id}-title`;
  header.append(title);

  const message = h('div', 'ui-popup-message');
  message.id = `${id}-message`;
  if (opts.message instanceof Node) message.append(opts.message);
  else if (opts.message != null) {
    message.classList.add('ui-popup-text');
    message.textContent = String(opts.message);
  }

  const hasTitle = !!title.textContent?.trim();
  header.hidden = !hasTitle;
  el.setAttribute('aria-labelledby', hasTitle ? title.id : message.id);
  if (hasTitle) el.setAttribute('aria-describedby', message.id);

  const footer = h('footer', 'ui-popup-buttons');
  const entry: Entry = {
    opts,
    el,
    closed: false,
    handle: {
      element: el,
      hide: () => close(entry),
    },
  };
  const cancel = button(opts.cancelText ?? 'Cancel', 'ui-popup-cancel', () =>
    finish(entry, opts.cancelCallback),
  );
  // The default text follows the language; a caller's text is the caller's.
  footer.append(cancel);
  if (opts.cancelText == null) {
    cancel.dataset.textLang = 'menu.cancel';
    translateRoot(footer);
  }
  if (opts.doneText && !opts.cancelOnly) {
    footer.append(button(opts.doneText, 'ui-popup-done', () => finish(entry, opts.doneCallback)));
  }
  el.append(header, message, footer);
  return entry;
}

function show(entry: Entry): void {
  current = entry;
  if (!returnFocus) {
    const active = document.activeElement as HTMLElement | null;
    returnFocus = active && active !== document.body ? active : null;
  }
  if (entry.opts.blockUI !== false) api.ui.blockUI(0.5);
  setAppInert('popup', true);
  document.body.append(entry.el);
  bindKeys();
  focusInto(entry);
  // Callers adjust the popup right after popup() returns (e.g. hide its button row): look again.
  queueMicrotask(() => focusInto(entry));
}

function close(entry: Entry): void {
  if (entry.closed) return;
  entry.closed = true;
  const at = queue.indexOf(entry);
  if (at >= 0) queue.splice(at, 1);
  if (current !== entry) return;
  current = null;
  entry.el.remove();
  if (entry.opts.blockUI !== false) api.ui.unblockUI();
  const next = queue.shift();
  if (next) {
    show(next);
    return;
  }
  setAppInert('popup', false);
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

function finish(entry: Entry, callback?: () => void): void {
  if (entry.closed) return;
  close(entry);
  if (callback) safeCall(callback);
}

export function popup(opts: PopupOptions = {}): PopupHandle {
  const entry = build(opts || {});
  if (current) queue.push(entry);
  else show(entry);
  return entry.handle;
}

/** The visible popup's element, if any. */
export const currentPopup = (): HTMLElement | null => current?.el ?? null;
