// Fetching the tables' code, kept apart from the page translation so that start-up can ask for
// the first texts before the rest of the main bundle has run.

import { retrying } from '../lib/retrying';
import enStart from './en-US.start.json';
import ptStart from './pt-BR.start.json';
import { type LangTable, loadedStart, loadedTable, registerStart, type TableTag } from './table.ts';

// Each table is a chunk of its own: a start fetches only the one it shows.
const LOADERS: Record<TableTag, () => Promise<unknown>> = {
  'pt-BR': retrying(() => import('./pt-BR.ts')),
  'en-US': retrying(() => import('./en-US.ts')),
};
// The login's texts alone, for a signed-out start; the rest follows once the login shows. Both
// languages' start parts travel in the entry script: together they weigh less than the request
// that fetched one of them cost a start (its own task, and the wait for it).
const START: Record<TableTag, LangTable> = { 'pt-BR': ptStart, 'en-US': enStart };

/** A tag containing "pt" (any case) selects Portuguese; anything else, or none, English. */
export function chooseTable(tag?: string | null): TableTag {
  return typeof tag === 'string' && tag.toLowerCase().includes('pt') ? 'pt-BR' : 'en-US';
}

/**
 * The table for a language tag, fetching its code on first use. A failed fetch (offline) may
 * be tried again.
 */
export function loadTable(tag?: string | null): Promise<LangTable> {
  const which = chooseTable(tag);
  const have = loadedTable(which);
  if (have) return Promise.resolve(have);
  return LOADERS[which]().then(() => {
    const table = loadedTable(which);
    if (!table) throw new Error(`language table ${which} did not load`);
    return table;
  });
}

/**
 * What the first screen needs of a language: the whole table when it is in already, else the
 * start part (the login's texts), there at once. Start-up asks for it before the screen layer
 * is ready, so the first translation is complete when the first panel shows.
 */
export function loadStartTexts(tag?: string | null): Promise<unknown> {
  const which = chooseTable(tag);
  if (!loadedTable(which) && !loadedStart(which)) registerStart(which, START[which]);
  return Promise.resolve();
}
