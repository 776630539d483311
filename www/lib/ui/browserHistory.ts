// The browser's own history, kept in step with the layer's: entry i of this page's run holds
// the panel at depth i of the layer's history (the last entry the shown panel), so the
// browser's Back always does what the layer's back would. The layer's back, clear and
// removeLast walk the browser back by as many entries (one traversal at a time); entries a
// traversal is still to reach, and the panels opened meanwhile, are written once it lands.

/** What the browser history should mirror: the layer's history and the shown panel. */
export interface HistoryModel {
  entries(): readonly string[];
  shown(): string | null;
}

interface EntryState {
  zdl: number;
  run: string;
}

const RUN = Math.random().toString(36).slice(2);
/** A traversal whose popstate never comes (no such entry) stops being waited for. */
const TRAVERSAL_WAIT_MS = 1000;

let model: HistoryModel | null = null;
let at = 0;
let traversing = false;
let traversalTimer: ReturnType<typeof setTimeout> | null = null;

const state = (i: number): EntryState => ({ zdl: i, run: RUN });

/** The entry's depth when it belongs to this page's run, else null. */
export function entryDepth(s: unknown): number | null {
  const st = s as Partial<EntryState> | null;
  return st && st.run === RUN && typeof st.zdl === 'number' ? st.zdl : null;
}

const url = (id: string): string => `#${encodeURI(id)}`;

/** The run's first writes wait until the first screen has been drawn (each is a round trip to
 * the browser); whatever the layer did meanwhile is written then, in one go. */
let startPending = false;
let syncWanted = false;

const afterFirstFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/**
 * Marks the entry the page was opened with as depth 0, keeping its address, once the first
 * screen is up (`firstShown`) and drawn: a frame drawn before it is not the first screen's.
 */
export function startHistory(m: HistoryModel, firstShown: Promise<unknown>): void {
  model = m;
  at = 0;
  startPending = true;
  void firstShown.then(() => afterFirstFrame(() => firstWrites(m)));
}

function firstWrites(m: HistoryModel): void {
  if (!startPending) return;
  startPending = false;
  // The launch entry takes its tag with its address when the sync below rewrites it; the
  // launch itself rewrites nothing.
  const first = m.entries()[0] ?? m.shown();
  if (!syncWanted || !first || location.hash === url(first)) {
    try {
      history.replaceState(state(0), '');
    } catch {
      // A sandboxed frame without history: the address still changes through the fragment.
    }
  }
  if (syncWanted) syncHistory();
}

function write(i: number, id: string, push: boolean): void {
  try {
    if (push) history.pushState(state(i), '', url(id));
    else history.replaceState(state(i), '', url(id));
  } catch {
    if (location.hash !== url(id)) location.hash = id;
  }
}

/** Brings the browser's entries in line with the model; returns at once while a traversal runs. */
export function syncHistory(): void {
  if (startPending) syncWanted = true;
  if (!model || traversing || startPending) return;
  const entries = model.entries();
  const shown = model.shown();
  if (!shown) return;
  const depth = entries.length;
  if (at > depth) {
    traversing = true;
    traversalTimer = setTimeout(landed, TRAVERSAL_WAIT_MS);
    history.go(depth - at);
    return;
  }
  while (at < depth) {
    if (location.hash !== url(entries[at])) write(at, entries[at], false);
    at++;
    write(at, at < depth ? entries[at] : shown, true);
  }
  if (location.hash !== url(shown)) write(at, shown, false);
}

function landed(): void {
  if (traversalTimer) clearTimeout(traversalTimer);
  traversalTimer = null;
  traversing = false;
  const d = entryDepth(history.state);
  if (d !== null) at = d;
  syncHistory();
}

/**
 * A popstate: null when it ended one of our own traversals (the layer already shows what it
 * should); else the depth of the entry the user reached (an entry of another run, or one the
 * browser made for a typed fragment or a link, counts as a new entry above the current one).
 */
export function browserMoved(s: unknown): number | null {
  if (traversing) {
    landed();
    return null;
  }
  return entryDepth(s) ?? at + 1;
}

/** Depth of the current browser entry in this run. */
export const browserDepth = (): number => at;

/** After the layer answered a move the user made: tag the entry reached, then mirror the model. */
export function adoptEntry(depth: number): void {
  if (!model || traversing) return;
  at = Math.max(0, depth);
  try {
    history.replaceState(state(at), '');
  } catch {}
  syncHistory();
}

export const historyStarted = (): boolean => model !== null;
