// The browser's own history, kept in step with the layer's: entry i of this page's run holds
// the panel at depth i of the layer's history (then the shown panel, then an open modal under
// the shown panel's address), so the browser's Back always does what the layer's back would.
// The layer's back, clear and removeLast, and a modal closing, walk the browser back by as
// many entries (one traversal at a time); entries a traversal is still to reach, and the
// panels opened meanwhile, are written once it lands. Entries of earlier runs (before a
// reload) are not the app's history: Back onto one leaves the site, as the phone's back
// leaves the app at the bottom of its history.

import { afterNextFrame } from './dom';

/** What the browser history should mirror: the layer's history, the shown panel, an open modal. */
export interface HistoryModel {
  entries(): readonly string[];
  shown(): string | null;
  modal(): string | null;
}

interface EntryState {
  zdl: number;
  run: string;
  /** How many entries of earlier runs lie below this run's first: positions across reloads. */
  base: number;
}

const RUN = Math.random().toString(36).slice(2);
/** A traversal whose popstate never comes (no such entry) stops being waited for. */
const TRAVERSAL_WAIT_MS = 1000;

let model: HistoryModel | null = null;
let at = 0;
let base = 0;
let traversing = false;
let traversalTimer: ReturnType<typeof setTimeout> | null = null;

const state = (i: number): EntryState => ({ zdl: i, run: RUN, base });

/** Where an entry of any run lies in the tab (entries of one page, kept over reloads); else null. */
function position(s: unknown): number | null {
  const st = s as Partial<EntryState> | null;
  if (!st || typeof st.run !== 'string' || typeof st.zdl !== 'number') return null;
  return (typeof st.base === 'number' ? st.base : 0) + st.zdl;
}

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

/**
 * Marks the entry the page was opened with as depth 0, keeping its address, once the first
 * screen is up (`firstShown`) and drawn: a frame drawn before it is not the first screen's.
 */
export function startHistory(m: HistoryModel, firstShown: Promise<unknown>): void {
  model = m;
  at = 0;
  // A reload keeps the entry's state: this run starts where that entry lay.
  base = position(history.state) ?? 0;
  startPending = true;
  void firstShown.then(() => afterNextFrame(() => firstWrites(m)));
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

function write(i: number, address: string, push: boolean): void {
  try {
    if (push) history.pushState(state(i), '', address);
    else history.replaceState(state(i), '', address);
  } catch {
    if (location.hash !== address) location.hash = address;
  }
}

/** Brings the browser's entries in line with the model; returns at once while a traversal runs. */
export function syncHistory(): void {
  if (startPending) syncWanted = true;
  if (!model || traversing || startPending) return;
  const shown = model.shown();
  if (!shown) return;
  // A modal's entry keeps the address of the panel under it: a reload shows that panel.
  const addresses = [...model.entries(), shown].map(url);
  if (model.modal()) addresses.push(url(shown));
  const depth = addresses.length - 1;
  if (at > depth) {
    traversing = true;
    traversalTimer = setTimeout(landed, TRAVERSAL_WAIT_MS);
    history.go(depth - at);
    return;
  }
  while (at < depth) {
    if (location.hash !== addresses[at]) write(at, addresses[at], false);
    at++;
    write(at, addresses[at], true);
  }
  if (location.hash !== addresses[at]) write(at, addresses[at], false);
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
  const depth = entryDepth(s);
  if (depth !== null) return depth;
  const pos = position(s);
  if (pos !== null && pos < base) {
    leave(pos);
    return null;
  }
  return at + 1;
}

let leaveTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Back went below this run, onto an entry of an earlier one: on past them all, out of the site.
 * With nothing before them (the tab began here) the entry reached becomes this run's first.
 */
function leave(pos: number): void {
  if (leaveTimer) clearTimeout(leaveTimer);
  leaveTimer = setTimeout(() => {
    leaveTimer = null;
    base = pos;
    at = 0;
    syncHistory();
  }, TRAVERSAL_WAIT_MS);
  addEventListener('pagehide', () => leaveTimer && clearTimeout(leaveTimer), { once: true });
  history.go(-(pos + 1));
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
