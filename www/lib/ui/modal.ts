// Modal panels: shown over the current panel with a header bar, outside the layer's history
// and without changing the address fragment (the browser gets an entry the Back closes). The bar is the panel's declared header (data-header) or, without
// one, a bar built here with the panel's data-title and a close button. Any element inside the
// modal with data-ui="close-modal" closes it; so does Escape.
import { api, appRoot, h, setAppInert } from './dom';
import {
  arrive,
  DEFAULT_FOOTER,
  DEFAULT_HEADER,
  depart,
  followHistory,
  missing,
  type PanelRec,
  panelRec,
  resetScroll,
  shownExtra,
  translateRoot,
} from './panels';

let host: HTMLElement | null = null;
const pages = new WeakMap<PanelRec, HTMLElement>();
let returnFocus: HTMLElement | null = null;
let titleSeq = 0;
let keysBound = false;

function ensureHost(): HTMLElement {
  if (host?.isConnected) return host;
  host = h('div', 'ui-modal');
  host.hidden = true;
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.tabIndex = -1;
  host.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('[data-ui="close-modal"]')) api.ui.hideModal();
  });
  // Escape closes the modal wherever the focus is; a popup over it takes its Escape first
  // (the popup's listener on the document stops the event before it reaches the window).
  if (!keysBound) window.addEventListener('keydown', onKey);
  keysBound = true;
  appRoot().append(host);
  return host;
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' && shownExtra.panel && !ev.defaultPrevented) api.ui.hideModal();
  else if (ev.key === 'Tab' && shownExtra.panel) keepFocusInside(ev);
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab cycle through the open modal's controls, never out of it. */
function keepFocusInside(ev: KeyboardEvent): void {
  const page = shownExtra.panel && pages.get(shownExtra.panel);
  if (!page || !host) return;
  const items = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
  const now = document.activeElement as HTMLElement | null;
  const inside = !!now && page.contains(now);
  if (!items.length) {
    ev.preventDefault();
    host.focus({ preventScroll: true });
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (!inside || (ev.shiftKey ? now === first : now === last)) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

function builtBar(rec: PanelRec): HTMLElement {
  const bar = h('header', 'ui-modal-header');
  const row = h('div', 'bar');
  const close = h('button', 'header-btn ui-modal-close', '×');
  close.type = 'button';
  close.dataset.ui = 'close-modal';
  close.setAttribute('aria-label', 'Close');
  close.dataset.labelLang = 'general.close';
  const right = h('div', 'bar-right');
  right.append(close);
  row.append(h('div', 'bar-left'), h('h1', 'bar-title', rec.el.dataset.title || ''), right);
  bar.append(row);
  return bar;
}

/** The modal's page: its bar, the panel (the scroll area) and a declared footer. Built once. */
function pageOf(rec: PanelRec): HTMLElement {
  let page = pages.get(rec);
  if (page) return page;
  page = h('section', 'ui-modal-page');
  page.dataset.panel = rec.id;
  const declared = rec.header && rec.header.id !== DEFAULT_HEADER ? rec.header : null;
  const bar = declared || builtBar(rec);
  bar.classList.add('active', 'ui-modal-bar');
  const title = bar.querySelector('h1, h2, .bar-title');
  if (title) {
    title.id ||= `ui-modal-title-${++titleSeq}`;
    page.setAttribute('aria-labelledby', title.id);
  }
  page.append(bar, rec.el);
  if (rec.footer && rec.footer.id !== DEFAULT_FOOTER) {
    rec.footer.classList.add('active');
    page.append(rec.footer);
  }
  ensureHost().append(page);
  pages.set(rec, page);
  translateRoot(page);
  return page;
}

export function showModal(id: string): void {
  const rec = panelRec(id);
  if (!rec) {
    missing(`#${String(id).replace(/^#/, '')}`);
    return;
  }
  const shown = shownExtra.panel;
  if (shown && shown !== rec) api.ui.hideModal();
  const page = pageOf(rec);
  const box = ensureHost();
  // The shown modal asked again was not left: only its load hooks run again.
  if (shown !== rec) {
    const active = document.activeElement as HTMLElement | null;
    returnFocus = active && active !== document.body ? active : null;
  }
  page.classList.add('active');
  rec.el.classList.add('active');
  box.setAttribute('aria-labelledby', page.getAttribute('aria-labelledby') || '');
  box.hidden = false;
  appRoot().classList.add('ui-modal-open');
  shownExtra.panel = rec;
  // The modal holds the keyboard focus: the rest of the app is out of reach while it is open.
  setAppInert('modal', true);
  resetScroll(rec);
  if (shown !== rec) box.focus({ preventScroll: true });
  // An entry of its own: the browser's Back closes it, as the phone's back does.
  followHistory();
  arrive(rec);
}

export function hideModal(): void {
  const rec = shownExtra.panel;
  if (!rec) return;
  shownExtra.panel = null;
  depart(rec);
  pages.get(rec)?.classList.remove('active');
  rec.el.classList.remove('active');
  if (host) host.hidden = true;
  setAppInert('modal', false);
  appRoot().classList.remove('ui-modal-open');
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
  followHistory();
}

export const modalOpen = (): boolean => shownExtra.panel !== null;
