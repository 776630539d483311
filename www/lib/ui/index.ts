// Screen layer: panels, history, popups, blocker, side menu, scrollers and small widgets.
// STUB: the signatures below are the contract; the implementation replaces the bodies.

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
  /** false: tapping the dark layer does not close it (default true). */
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
  /** Pull-to-refresh: fn runs when the user releases a pull; call done() to hide the indicator. */
  onRefresh(fn: (done: () => void) => void): void;
  /** Infinite scroll: fn runs once when the bottom is reached, until rearm() is called. */
  onInfinite(fn: () => void): void;
  rearm(): void;
}

export interface UploadWidgetOptions {
  url: string;
  fieldName?: string;
  onAdd?(file: File): boolean | undefined;
  onProgress?(loaded: number, total: number): void;
  onDone?(body: string): void;
  onFail?(error: string): void;
}

export interface UI {
  /** Reads the panels declared in the page and shows the start panel. */
  launch(): void;
  /** Calls back once the layer is ready (at once when it already is). */
  ready(fn: () => void): void;
  readonly isReady: boolean;
  loadContent(hash: string): void;
  goBack(): void;
  clearHistory(): void;
  readonly historyLength: number;
  removeLastHistory(n: number): void;
  readonly activePanel: HTMLElement | null;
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
  onSideMenuToggle(fn: (open: boolean) => void): void;

  scroller(panel: HTMLElement | string): ScrollerHandle;
  setPullTexts(pull: string, release: string, refreshing: string): void;

  accordion(list: HTMLElement): void;
  move(el: HTMLElement, x: number, y: number, ms: number, done?: () => void): void;
  uploadWidget(input: HTMLInputElement, opts: UploadWidgetOptions): void;
}

const notReady = (): never => {
  throw new Error('screen layer not built yet');
};

export const ui: UI = new Proxy({} as UI, { get: notReady });
