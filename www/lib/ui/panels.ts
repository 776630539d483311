// Panels declared in the page, navigation between them, the history and the address fragment.
import { loadChrome, loadFragment } from '../../partials/index';
import { retrying } from '../retrying';
import {
  adoptEntry,
  browserDepth,
  browserMoved,
  entryDepth,
  historyStarted,
  startHistory,
  syncHistory,
} from './browserHistory';
import { api, safeCall, stripHash } from './dom';
import { setAside } from './sideMenu';

type Hook = (panel: HTMLElement) => void;

export interface PanelRec {
  readonly id: string;
  readonly el: HTMLElement;
  /** The bars and side menu the panel declares; one the page does not hold yet is null. */
  header: HTMLElement | null;
  footer: HTMLElement | null;
  aside: HTMLElement | null;
  readonly fragment: string | null;
  readonly modal: boolean;
  /** The fragment is in the panel. */
  inserted: boolean;
  /** The load hooks ran and the unload hooks have not run since. */
  loaded: boolean;
  /** Bumped on every arrival and departure; a pending arrival with an older number is dropped. */
  seq: number;
}

export const DEFAULT_HEADER = 'defaultHeader';
export const DEFAULT_FOOTER = 'defaultNavbar';
export const DEFAULT_ASIDE = 'sideMenuTimeline';

const panels = new Map<string, PanelRec>();
const loadHooks = new Map<string, Hook[]>();
const unloadHooks = new Map<string, Hook[]>();
const missingFns: ((hash: string) => void)[] = [];
/** The layer's history: ids of the panels left, oldest first. */
const trail: string[] = [];
const fragmentCache = new Map<string, Promise<string | null>>();
/** Fragments whose markup has arrived: a first visit inserts them before loadContent returns. */
const fragmentReady = new Map<string, string | null>();
let translator: ((root: ParentNode) => void) | null = null;
/** True while the layer answers a move of the browser's own history (it made the entry). */
let browserMove = false;
/** Code a panel's hooks live in (a screen loaded on first use), by panel id. */
const panelCode = new Map<string, () => Promise<unknown>>();
let active: PanelRec | null = null;
let startId: string | null = null;
let declared = false;

/** Panels the user scrolled away from their top, as their scroll events told. */
const scrolled = new WeakSet<HTMLElement>();

/** Scroll events do not bubble: one capturing listener on the page sees every panel's. */
function trackScroll(ev: Event): void {
  const el = ev.target as HTMLElement;
  if (el.classList?.contains('panel')) scrolled[el.scrollTop > 0 ? 'add' : 'delete'](el);
}

/**
 * Puts a panel back at its top when it was scrolled. Known from its scroll events, so a panel
 * at its top costs nothing: reading or setting its position would force a layout of the page.
 */
export function resetScroll(rec: PanelRec): void {
  toTop(rec.el);
}

/** Scrolls a panel to its top unless it is there already (by its scroll events). */
export function toTop(el: HTMLElement): void {
  if (scrolled.delete(el)) el.scrollTop = 0;
}

/** Shown panels other than the active one (the open modal); set by the modal part. */
export const shownExtra = { panel: null as PanelRec | null };

function resolve(value: string | undefined, fallback: string): HTMLElement | null {
  if (value === 'none') return null;
  return document.getElementById(!value || value === 'default' ? fallback : value);
}

/** A declared bar or menu ("none" declares none). */
const wants = (value: string | undefined): boolean => value !== 'none';

function resolveBars(rec: PanelRec): void {
  const d = rec.el.dataset;
  rec.header = resolve(d.header, DEFAULT_HEADER);
  rec.footer = resolve(d.footer, DEFAULT_FOOTER);
  rec.aside = resolve(d.aside, DEFAULT_ASIDE);
}

// The later screens' bars, menu and templates: the built page leaves them out (it is marked
// data-late-chrome) and they come with the fragments' chunk, once the first screen is up or as
// soon as a screen that needs them is opened.
let chromeLate: boolean | null = null;
const chromeFns: (() => void)[] = [];

const chromePending = (): boolean => {
  chromeLate ??= typeof document !== 'undefined' && !!document.body?.hasAttribute('data-late-chrome');
  return chromeLate;
};

const needsChrome = (rec: PanelRec): boolean => {
  const d = rec.el.dataset;
  return (
    (!rec.header && wants(d.header)) ||
    (!rec.footer && wants(d.footer)) ||
    // The blank start panel shows no menu.
    (!rec.aside && wants(d.aside) && rec.id !== startId)
  );
};

/** The side menu a shown panel shows: the blank start panel shows none. */
const shownAside = (rec: PanelRec): HTMLElement | null => (rec.id === startId ? null : rec.aside);

/** Puts the bars, menu and templates back, each after the last of its kind, translated. */
function insertChrome(blocks: readonly (readonly [string, string])[]): void {
  if (!chromePending()) return;
  chromeLate = false;
  for (const [into, html] of blocks) {
    const parent = into ? document.getElementById(into) : document.body;
    if (!parent) continue;
    const had = parent.children.length;
    parent.insertAdjacentHTML('beforeend', html);
    for (const el of [...parent.children].slice(had)) translate(el);
  }
  for (const rec of panels.values()) resolveBars(rec);
  // A panel shown while they were on their way gets its bars now.
  if (active) {
    active.header?.classList.add('active');
    active.footer?.classList.add('active');
    layoutBars();
    setAside(shownAside(active));
  }
  for (const fn of chromeFns.splice(0)) safeCall(fn);
}

/** Settles once the page holds every bar and menu (at once when it always did). */
export function ensureChrome(): Promise<void> {
  return chromePending() ? loadAndInsertChrome() : Promise.resolve();
}
// Offline, the next screen that needs them tries again.
const loadAndInsertChrome = retrying(() => loadChrome().then(insertChrome));

/** Runs `fn` once the page holds every bar and menu. */
export function withChrome(fn: () => void): void {
  if (chromePending()) chromeFns.push(fn);
  else safeCall(fn);
}

/** Reads the panel declarations once (at launch, or at the first call that needs them). */
export function declarePanels(): void {
  if (declared) return;
  declared = true;
  document.addEventListener('scroll', trackScroll, { capture: true, passive: true });
  const root = document.getElementById('afui') || document;
  for (const el of root.querySelectorAll<HTMLElement>('.panel[id]')) {
    const d = el.dataset;
    const rec: PanelRec = {
      id: el.id,
      el,
      header: null,
      footer: null,
      aside: null,
      fragment: d.fragment || null,
      modal: d.modal !== undefined,
      // A fragment the build already put in the page (data-inserted) is not fetched again.
      inserted: !d.fragment || d.inserted !== undefined,
      loaded: false,
      seq: 0,
    };
    resolveBars(rec);
    panels.set(el.id, rec);
    if (startId === null && d.start !== undefined) startId = el.id;
  }
  if (startId === null) startId = [...panels.values()].find((p) => !p.modal)?.id ?? null;
}

export function panelRec(idOrHash: string): PanelRec | undefined {
  declarePanels();
  return panels.get(stripHash(idOrHash));
}

export const activeRec = (): PanelRec | null => active;
export const startPanel = (): PanelRec | undefined => (startId ? panels.get(startId) : undefined);

function add(map: Map<string, Hook[]>, id: string, fn: Hook): void {
  const key = stripHash(id);
  const list = map.get(key);
  if (list) list.push(fn);
  else map.set(key, [fn]);
}
export const onPanelLoad = (id: string, fn: Hook): void => add(loadHooks, id, fn);
export const onPanelUnload = (id: string, fn: Hook): void => add(unloadHooks, id, fn);
export const onMissingPanel = (fn: (hash: string) => void): void => {
  missingFns.push(fn);
};

export function missing(hash: string): void {
  for (const fn of [...missingFns]) safeCall(fn, hash);
}

/** The fragment's markup, loaded once per name (shared by the start and the first visit). */
function fragmentHtml(name: string): Promise<string | null> {
  let p = fragmentCache.get(name);
  if (!p) {
    p = loadFragment(name).then(
      (html) => {
        fragmentReady.set(name, html);
        return html;
      },
      (e: unknown) => {
        fragmentCache.delete(name);
        throw e;
      },
    );
    fragmentCache.set(name, p);
  }
  return p;
}

/**
 * Loads the declared fragments (all, or only those named). The layer is ready once the ones it
 * waits for are in, so a panel opened from then on has its fragment in the page when
 * loadContent returns. A failure (offline), or a panel whose fragment is still on its way,
 * gets its fragment a moment after it is shown.
 */
export function loadFragments(only?: readonly string[]): Promise<unknown> {
  declarePanels();
  const names = [...panels.values()]
    .filter((r) => !r.inserted)
    .map((r) => r.fragment)
    .filter((f): f is string => !!f && (!only || only.includes(f)));
  const all: Promise<unknown>[] = names.map(fragmentHtml);
  if (!only || only.length) all.push(ensureChrome());
  return Promise.allSettled(all);
}

/** How fragments and template copies are translated (set by the language module). */
export function useTranslator(fn: (root: ParentNode) => void): void {
  translator = fn;
  // Fragments already in the page are translated now.
  for (const rec of panels.values()) if (rec.inserted && rec.fragment) translate(rec.el);
}

function translate(root: ParentNode): void {
  if (translator) safeCall(translator, root);
}
/** Translates what the layer builds itself (the modal bar, the popup's default button). */
export const translateRoot = translate;

/** A translated copy of a <template>'s content (an empty fragment when there is none). */
export function cloneTemplate(id: string): DocumentFragment {
  const tpl = document.getElementById(stripHash(id));
  const copy =
    tpl instanceof HTMLTemplateElement
      ? (tpl.content.cloneNode(true) as DocumentFragment)
      : document.createDocumentFragment();
  translate(copy);
  return copy;
}

/** Our own trusted build-time markup; the scroller's pull indicator stays first, its sentinel last. */
function insertFragment(rec: PanelRec, html: string | null): void {
  if (rec.inserted) return;
  rec.inserted = true;
  if (!html) return;
  const el = rec.el;
  el.insertAdjacentHTML('beforeend', html);
  for (const child of [...el.children]) {
    if (child.classList.contains('ui-pull')) el.prepend(child);
    else if (child.classList.contains('ui-infinite-sentinel')) el.append(child);
  }
  translate(el);
}

function runHooks(rec: PanelRec, map: Map<string, Hook[]>, seq: number): void {
  for (const fn of [...(map.get(rec.id) || [])]) {
    if (rec.seq !== seq) return; // a hook navigated away: the panel's remaining load hooks are moot
    safeCall(fn, rec.el);
  }
}

const isShown = (rec: PanelRec): boolean => active === rec || shownExtra.panel === rec;

/**
 * Names the code that registers a panel's hooks; a visit waits for it before the hooks run.
 * Once it has loaded, visits run at once again.
 */
export function panelNeedsCode(id: string, load: () => Promise<unknown>): void {
  panelCode.set(stripHash(id), load);
}

/**
 * Fetches the code of a panel not visited yet, so its first visit runs its hooks at once. A
 * failure (offline) is left to that visit, which tries again and says so.
 */
export function preloadPanelCode(id: string): Promise<void> {
  const key = stripHash(id);
  const code = panelCode.get(key);
  return code ? runCode(key, code).catch(() => {}) : Promise.resolve();
}

/** Once loaded, later visits run at once; a failed load is tried again on the next visit. */
function runCode(id: string, code: () => Promise<unknown>): Promise<void> {
  return code().then(() => {
    if (panelCode.get(id) === code) panelCode.delete(id);
  });
}

/**
 * Goes on with an arrival once `wait` settles, unless another arrival or a departure came
 * meanwhile. A failure (offline) is reported and the arrival goes on without what it waited for.
 */
function arriveAfter(
  wait: Promise<unknown>,
  rec: PanelRec,
  seq: number,
  code: boolean,
  chrome: boolean,
): void {
  const next = () => {
    if (rec.seq === seq) arrive(rec, code, chrome);
  };
  wait.then(next, (e: unknown) => {
    if (!unavailable(rec, seq, e)) next();
  });
}

let onUnavailable: ((id: string) => void) | null = null;

/**
 * Who tells the user that a screen could not be fetched (offline). The screen is left, so the
 * one before stays usable; a later visit tries the fetch again.
 */
export function setScreenUnavailable(fn: ((id: string) => void) | null): void {
  onUnavailable = fn;
}

/** A failed fetch of the panel's code or fragment: handled (true) when someone tells the user. */
function unavailable(rec: PanelRec, seq: number, e: unknown): boolean {
  if (!onUnavailable) {
    safeCall(() => {
      throw e;
    });
    return false;
  }
  console.log(e);
  if (rec.seq !== seq) return true;
  ++rec.seq;
  if (active === rec) {
    bounced = true;
    try {
      goBack();
    } finally {
      bounced = false;
    }
  }
  onUnavailable(rec.id);
  return true;
}

let bounced = false;

/** True while the panel arriving was reached only because the one asked for could not be fetched. */
export const arrivedByUnavailable = (): boolean => bounced;

/** Inserts the fragment on the first visit, then runs the load hooks (every visit). */
export function arrive(rec: PanelRec, codeReady = false, chromeTried = false): void {
  const seq = ++rec.seq;
  // Its hooks may fill its bars: they wait for bars still on their way.
  if (!chromeTried && chromePending() && needsChrome(rec)) {
    arriveAfter(ensureChrome(), rec, seq, codeReady, true);
    return;
  }
  // The fragment goes in first, also while the screen's code still loads, so whoever opened
  // the panel can fill it at once.
  if (!rec.inserted && rec.fragment && fragmentReady.has(rec.fragment)) {
    insertFragment(rec, fragmentReady.get(rec.fragment) ?? null);
  }
  const code = codeReady ? undefined : panelCode.get(rec.id);
  if (code) {
    arriveAfter(runCode(rec.id, code), rec, seq, true, chromeTried);
    return;
  }
  const run = () => {
    if (rec.seq !== seq || !isShown(rec)) return;
    rec.loaded = true;
    runHooks(rec, loadHooks, seq);
    // Its hooks may have named it (a pet's name, the friends' timeline).
    if (rec === active) nameDocument(rec);
  };
  if (rec.inserted || !rec.fragment) {
    run();
    return;
  }
  fragmentHtml(rec.fragment).then(
    (html) => {
      insertFragment(rec, html);
      run();
    },
    (e: unknown) => {
      if (!unavailable(rec, seq, e)) run();
    },
  );
}

/** Runs the unload hooks of a panel whose load hooks ran; cancels a pending arrival. */
export function depart(rec: PanelRec): void {
  const seq = ++rec.seq;
  if (!rec.loaded) return;
  rec.loaded = false;
  runHooks(rec, unloadHooks, seq);
}

function swap(prev: HTMLElement | null | undefined, next: HTMLElement | null): void {
  if (prev && prev !== next) prev.classList.remove('active');
  next?.classList.add('active');
}

/** Shows `rec` in the main area with its header, footer and side menu. No hooks. */
export function showMain(rec: PanelRec): void {
  const prev = active;
  swap(prev?.el, rec.el);
  swap(prev?.header, rec.header);
  swap(prev?.footer, rec.footer);
  if (prev?.footer) prev.footer.hidden = false;
  active = rec;
  layoutBars();
  nameDocument(rec);
  // Laying out the menu (and fetching its icons) waits for a screen that shows it.
  setAside(shownAside(rec));
}

let appName: string | null = null;
/** The document title names the shown screen: its header's title, else the panel's name. */
function nameDocument(rec: PanelRec): void {
  appName ??= document.title;
  const name = rec.header?.querySelector('.bar-title')?.textContent?.trim() || rec.el.dataset.title || '';
  const title = name && name !== appName ? `${name} · ${appName}` : appName;
  if (document.title !== title) document.title = title;
}

function layoutBars(): void {
  const root = document.getElementById('afui');
  if (!root || !active) return;
  root.classList.toggle('ui-no-header', !active.header);
  root.classList.toggle('ui-no-footer', !active.footer || active.footer.hidden);
  root.classList.toggle('black-header', active.el.dataset.headerTone === 'dark');
}

/** Shows or hides the shown panel's footer bar; the next panel shown has its own again. */
export function setFooterVisible(visible: boolean): void {
  const footer = active?.footer;
  if (!footer) return;
  footer.hidden = !visible;
  layoutBars();
}

function writeHash(id: string): void {
  if (historyStarted()) followHistory();
  else if (location.hash !== `#${id}`) location.hash = id;
}

/** The browser's entries follow the layer's history (a modal's opening and closing too). */
export function followHistory(): void {
  if (historyStarted() && !browserMove) syncHistory();
}

function go(rec: PanelRec, push: boolean): void {
  if (api.ui.modalOpen) api.ui.hideModal();
  const left = active;
  // A panel shown again starts at its top. It is put there as it is left, while it is still
  // laid out: the browser keeps the position of a hidden panel, and setting it on the panel
  // arriving would lay out the whole page once more before its first frame.
  if (left) resetScroll(left);
  // The shown panel asked again was not left: only its load hooks run again.
  if (left && left !== rec) depart(left);
  if (push && left && left !== rec) trail.push(left.id);
  if (left !== rec) showMain(rec);
  writeHash(rec.id);
  arrive(rec);
}

/**
 * Opens a panel by its fragment ("#timeline"). The shown panel asked again runs its load hooks
 * again (not its unload hooks: it was not left) and nothing is pushed. A modal panel opens as
 * a modal.
 */
export function loadContent(hash: string): void {
  const rec = panelRec(hash);
  if (!rec) {
    missing(String(hash));
    return;
  }
  if (rec.modal) {
    api.ui.showModal(rec.id);
    return;
  }
  go(rec, true);
}

export function goBack(): void {
  declarePanels();
  while (trail.length) {
    const rec = panels.get(trail.pop()!);
    if (rec) {
      go(rec, false);
      return;
    }
  }
}

/** Empties the history; with `keep`, down to its last entry of that panel (when it has one). */
export const clearHistory = (keep?: string): void => {
  trail.length = keep ? trail.lastIndexOf(stripHash(keep)) + 1 : 0;
  writeHash(active?.id ?? '');
};
export const historyLength = (): number => trail.length;
export function removeLastHistory(n: number): void {
  const k = Math.max(0, Math.floor(Number(n) || 0));
  trail.splice(Math.max(0, trail.length - k), k);
  writeHash(active?.id ?? '');
}

function decodedHash(): string {
  const raw = location.hash.slice(1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The browser's own back and forward buttons, links and typed fragments. Back to an entry of
 * this run goes back as far in the layer's history (closing an open modal first). A new entry
 * (typed fragment, link) opens the panel it names; an unknown one is a missing panel; an empty
 * fragment is ignored. Either way the browser's entries then mirror the layer's again.
 */
function onBrowserMove(ev: Event): void {
  if (!active?.el.isConnected) return;
  const id = decodedHash();
  let depth: number;
  const modalShown = !!shownExtra.panel;
  if (ev.type === 'popstate') {
    const reached = browserMoved((ev as PopStateEvent).state);
    if (reached === null) return;
    depth = reached;
  } else {
    // A hashchange that its popstate already answered names the shown panel.
    if (!id || id === active.id) return;
    depth = browserDepth() + 1;
  }
  const tagged = ev.type === 'popstate' && entryDepth(history.state) !== null;
  browserMove = true;
  try {
    // Back from an open modal closes it (the entry under it is the shown panel's), and further
    // back goes back in the layer's history as far.
    if (tagged && depth < browserDepth() && modalShown) api.ui.hideModal();
    if (tagged && depth < browserDepth() && depth < trail.length) {
      trail.length = depth + 1;
      api.ui.goBack();
    } else if (id && id !== active.id) {
      // A typed or pasted address (or a link) opens what it names, also a screen gone through.
      api.ui.loadContent(`#${id}`);
    }
  } finally {
    browserMove = false;
  }
  adoptEntry(depth);
}

let listening = false;
/** Follows the address from now on; the browser history is first written once `firstShown`. */
export function listenToAddress(firstShown: Promise<unknown>): void {
  if (listening) return;
  listening = true;
  startHistory(
    {
      entries: () => trail,
      shown: () => (active?.el.isConnected ? active.id : null),
      modal: () => shownExtra.panel?.id ?? null,
    },
    firstShown,
  );
  window.addEventListener('popstate', onBrowserMove);
  window.addEventListener('hashchange', onBrowserMove);
}

/**
 * Shows the start panel without touching the address fragment, then runs its load hooks. A
 * panel the page already shows (the login, shown before the modules ran) is adopted instead:
 * it stays shown, the start panel counts as left for it, and its hooks run when it is opened.
 */
export function showStart(): void {
  declarePanels();
  const rec = startPanel();
  if (!rec) return;
  const shown = [...panels.values()].find((p) => p !== rec && !p.modal && p.el.classList.contains('active'));
  if (shown) {
    trail.push(rec.id);
    showMain(shown);
    return;
  }
  showMain(rec);
  arrive(rec);
}
