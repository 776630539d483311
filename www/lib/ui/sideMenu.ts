// The side menu: split view beside the content on wide screens, a drawer over the content on
// phones (with a dark overlay that closes it), none for panels that declare data-aside="none".
import { api, appRoot, h, mediaMatches, safeCall } from './dom';

export const WIDE_QUERY = '(min-width: 1024px)';

let aside: HTMLElement | null = null;
let open = false;
/** On wide screens the menu starts open beside the content; a toggle there is remembered. */
let wideOpen = true;
/** Whether the shown panel docks its menu on wide screens (the blank start panel does not). */
let dockable = true;
let overlay: HTMLElement | null = null;
let watching = false;
const listeners: ((open: boolean) => void)[] = [];

const isWide = (): boolean => mediaMatches(WIDE_QUERY);

function ensureOverlay(): HTMLElement {
  if (overlay?.isConnected) return overlay;
  overlay = h('div', 'ui-side-overlay');
  overlay.hidden = true;
  overlay.addEventListener('click', () => api.ui.toggleSideMenu(false));
  appRoot().append(overlay);
  return overlay;
}

function apply(): void {
  const root = appRoot();
  const wide = isWide();
  root.classList.toggle('ui-has-aside', !!aside);
  root.classList.toggle('ui-side-open', open);
  root.classList.toggle('ui-split', open && wide);
  if (aside) {
    aside.classList.toggle('ui-open', open);
    // A closed drawer is off screen: keep its controls out of the tab order.
    aside.toggleAttribute('inert', !open);
    for (const b of document.querySelectorAll(`[aria-controls="${aside.id}"]`)) {
      b.setAttribute('aria-expanded', String(open));
    }
  }
  if (open && !wide) ensureOverlay().hidden = false;
  else if (overlay) overlay.hidden = true;
}

function setOpen(next: boolean): void {
  const changed = next !== open;
  open = next;
  apply();
  if (changed) for (const fn of [...listeners]) safeCall(fn, open);
}

function watch(): void {
  if (watching) return;
  watching = true;
  if (typeof matchMedia === 'function') {
    const mq = matchMedia(WIDE_QUERY);
    const onChange = () => {
      if (aside?.isConnected) setOpen(isWide() ? wideOpen && dockable : false);
    };
    mq.addEventListener?.('change', onChange);
  }
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && open && !isWide() && aside?.isConnected) api.ui.toggleSideMenu(false);
  });
}

/**
 * The shown panel's side menu (null: none). Phones close the drawer on every navigation; wide
 * screens open it beside the content unless `dock` is false.
 */
export function setAside(next: HTMLElement | null, dock = true): void {
  if (next) watch();
  if (aside && aside !== next) {
    aside.classList.remove('active', 'ui-open');
    aside.removeAttribute('inert');
  }
  aside = next;
  dockable = dock;
  aside?.classList.add('active');
  setOpen(!!aside && dock && isWide() && wideOpen);
}

export function toggleSideMenu(force?: boolean): void {
  const next = !!aside && (force === undefined ? !open : !!force);
  if (aside && isWide()) wideOpen = next;
  setOpen(next);
}

export const isSideMenuOpen = (): boolean => open;
/** The menu is open beside the content (wide screens), not over it. */
export const isSideMenuDocked = (): boolean => open && isWide();

export function onSideMenuToggle(fn: (open: boolean) => void): void {
  listeners.push(fn);
}
