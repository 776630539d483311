// Screen layer: panels, history, popups, blocker, side menu, scrollers and small widgets.
// Our own small layer in place of a single-page screen framework (design.md, "Screen framework
// layer"). The page conventions it reads are listed in README.md beside this file.
import { whenIdle } from '../idle';
import { blockUI, hideMask, showMask, unblockUI } from './blocker';
import { api, safeCall } from './dom';
import {
  activeRec,
  clearHistory,
  cloneTemplate,
  goBack,
  historyLength,
  listenToAddress,
  loadContent,
  loadFragments,
  onMissingPanel,
  onPanelLoad,
  onPanelUnload,
  removeLastHistory,
  setFooterVisible,
  showStart,
  useTranslator,
  withChrome,
} from './panels';
import { popup } from './popup';
import { scroller, setPullTexts } from './scroller';
import { isSideMenuDocked, isSideMenuOpen, onSideMenuToggle, toggleSideMenu } from './sideMenu';

export interface PopupOptions {
  title?: string;
  /** Plain text, or a DOM node built by code (never parsed markup). */
  message?: string | Node;
  cancelText?: string;
  doneText?: string;
  cancelCallback?: () => void;
  doneCallback?: () => void;
  /** Only the cancel button is shown. */
  cancelOnly?: boolean;
  /** Extra class on the popup element. */
  addCssClass?: string;
  /**
   * Default true: while shown, the popup blocks the screen through `ui.blockUI(0.5)` (the dark
   * layer of class "afui-dark-layer" lies behind it) and `ui.unblockUI()` runs when it closes.
   * The layer itself closes nothing: start-up binds taps on it to close `App.currentPopup`.
   * false: no block and no dark layer.
   */
  blockUI?: boolean;
}

export interface PopupHandle {
  hide(): void;
  readonly element: HTMLElement;
}

export interface ScrollerHandle {
  scrollToTop(): void;
  enable(): void;
  disable(): void;
  /**
   * Pull-to-refresh: fn runs when the user releases a pull. The indicator ends once every
   * handler has answered: by calling done(), by returning false (the pull is ignored), by
   * settling a returned promise, or, for a handler that takes no done, by returning. A pull
   * while the indicator still turns reaches the handlers again.
   */
  onRefresh(fn: (done: () => void) => unknown): void;
  /** Infinite scroll: fn runs once when the bottom is reached, until rearm() is called. */
  onInfinite(fn: () => void): void;
  /** `fresh`: a new list, so the bottom still in view counts as reached again. */
  rearm(fresh?: boolean): void;
}

export interface UploadWidgetOptions {
  url: string;
  /** Name of the file's form field (default "file"). */
  fieldName?: string;
  /** Added form fields (e.g. the user's token), read at each upload when given as a function. */
  fields?: Record<string, string> | (() => Record<string, string>);
  /** May this file start? false (or a promise of false) skips it. */
  onAdd?(file: File): boolean | undefined | Promise<boolean | undefined>;
  onProgress?(loaded: number, total: number): void;
  onDone?(body: string): void;
  onFail?(error: string): void;
}

export interface AccordionOptions {
  /** Animation time of an opening item, a CSS time such as "0.2s". */
  duration?: string;
  /** Runs when the user opens an item (not when one closes). */
  onChange?(item: HTMLElement): void;
}

export interface LaunchOptions {
  /** What else the first screen needs before the layer is ready (its texts, say). */
  waitFor?: Promise<unknown>;
  /**
   * The fragments the first screen can use; ready waits for these only, and the others are
   * fetched once the first panel shows. Without it ready waits for every fragment.
   */
  firstFragments?: readonly string[];
}

export interface UI {
  /** Reads the panels declared in the page and shows the start panel. */
  launch(opts?: LaunchOptions): void;
  /**
   * Calls back once the layer is ready: the start panel shown and the fragments it waits for
   * loaded (at once when it already is).
   */
  ready(fn: () => void): void;
  readonly isReady: boolean;
  loadContent(hash: string): void;
  goBack(): void;
  /** Empties the history; with `keep` ("#timeline"), down to its last entry of that panel. */
  clearHistory(keep?: string): void;
  readonly historyLength: number;
  removeLastHistory(n: number): void;
  readonly activePanel: HTMLElement | null;
  /** Shows or hides the shown panel's footer bar (the layout follows); every panel shown starts with its own. */
  setFooterVisible(visible: boolean): void;
  /** Translates each fragment as it enters its panel, and each template copy (the language module sets it). */
  useTranslator(fn: (root: ParentNode) => void): void;
  /** A copy of a <template>'s content, translated. */
  cloneTemplate(id: string): DocumentFragment;
  /**
   * Runs `fn` once the page holds the later screens' bars, side menu and templates (at once
   * when it does; after a signed-out start they come once the login shows).
   */
  withChrome(fn: () => void): void;
  onPanelLoad(id: string, fn: (panel: HTMLElement) => void): void;
  onPanelUnload(id: string, fn: (panel: HTMLElement) => void): void;
  /** Called with the requested hash when a panel does not exist. */
  onMissingPanel(fn: (hash: string) => void): void;

  showModal(id: string): void;
  hideModal(): void;
  readonly modalOpen: boolean;

  popup(opts: PopupOptions): PopupHandle;

  blockUI(opacity?: number): void;
  unblockUI(): void;
  showMask(text?: string): void;
  hideMask(): void;

  toggleSideMenu(force?: boolean): void;
  isSideMenuOpen(): boolean;
  /** Open beside the content (wide screens), not over it. */
  isSideMenuDocked(): boolean;
  onSideMenuToggle(fn: (open: boolean) => void): void;

  scroller(panel: HTMLElement | string): ScrollerHandle;
  setPullTexts(pull: string, release: string, refreshing: string): void;

  accordion(list: HTMLElement, opts?: AccordionOptions): void;
  move(el: HTMLElement, x: number, y: number, ms: number, done?: () => void): void;
  uploadWidget(input: HTMLInputElement, opts: UploadWidgetOptions): void;
}

// The modal and the small widgets are not on the first screen: their code loads on first use.
let modal: typeof import('./modal') | null = null;
let widgets: typeof import('./widgets') | null = null;
/** The modal last asked for while its code was loading; a hide meanwhile cancels it. */
let wantedModal: string | null = null;

export const loadModal = (): Promise<typeof import('./modal')> => import('./modal').then((m) => (modal = m));
export const loadWidgets = (): Promise<typeof import('./widgets')> =>
  import('./widgets').then((m) => (widgets = m));

function withWidgets(call: (w: typeof import('./widgets')) => void): void {
  if (widgets) call(widgets);
  else loadWidgets().then(call, (e: unknown) => console.log(e));
}

let ready = false;
let launched = false;
const readyFns: (() => void)[] = [];

function launch(opts: LaunchOptions = {}): void {
  if (launched) return;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => launch(opts), { once: true });
    return;
  }
  launched = true;
  const fragments = loadFragments(opts.firstFragments);
  showStart();
  const firstShown = Promise.allSettled([fragments, opts.waitFor]).then(() => {
    ready = true;
    for (const fn of readyFns.splice(0)) safeCall(fn);
    // The ready calls have shown the first panel; the other fragments can wait for a pause.
    if (opts.firstFragments) whenIdle(() => void loadFragments());
    // A modal opens without waiting for its code once the page has had a pause.
    whenIdle(() => void loadModal().catch(() => {}));
  });
  listenToAddress(firstShown);
}

/**
 * The layer. Every member is a plain writable property, and the layer's own parts call each
 * other through this object (popups call `ui.blockUI` / `ui.unblockUI`, the overlay calls
 * `ui.toggleSideMenu`, ...), so a wrapper installed by replacing a member sees every call.
 */
export const ui: UI = {
  launch,
  ready(fn) {
    if (ready) safeCall(fn);
    else readyFns.push(fn);
  },
  get isReady() {
    return ready;
  },
  loadContent,
  goBack,
  clearHistory,
  get historyLength() {
    return historyLength();
  },
  removeLastHistory,
  get activePanel() {
    return activeRec()?.el ?? null;
  },
  setFooterVisible,
  useTranslator,
  cloneTemplate,
  withChrome,
  onPanelLoad,
  onPanelUnload,
  onMissingPanel,

  showModal(id) {
    if (modal) {
      modal.showModal(id);
      return;
    }
    wantedModal = id;
    loadModal().then(
      (m) => {
        if (wantedModal !== id) return;
        wantedModal = null;
        m.showModal(id);
      },
      (e: unknown) => console.log(e),
    );
  },
  hideModal() {
    wantedModal = null;
    modal?.hideModal();
  },
  get modalOpen() {
    return modal?.modalOpen() ?? false;
  },

  popup,

  blockUI,
  unblockUI,
  showMask,
  hideMask,

  toggleSideMenu,
  isSideMenuOpen,
  isSideMenuDocked,
  onSideMenuToggle,

  scroller,
  setPullTexts,

  accordion: (list, opts) => withWidgets((w) => w.accordion(list, opts)),
  move: (el, x, y, ms, done) => withWidgets((w) => w.move(el, x, y, ms, done)),
  uploadWidget: (input, opts) => withWidgets((w) => w.uploadWidget(input, opts)),
};

api.ui = ui;
