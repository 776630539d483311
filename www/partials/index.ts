// Page fragments: one file per panel (www/partials/<name>.html), bundled at build time into
// one chunk, fetched before the first panel of a signed-in start or, after a signed-out start,
// once the login shows (the build puts the login's own fragment into the page). Nothing is
// fetched from outside the bundle; the screen layer inserts a fragment into its panel on the
// panel's first visit.

import { retrying } from '../lib/retrying';

type Fragments = Record<string, string>;

const bundle = retrying(() => import('./bundle'));

const fragments = (): Promise<Fragments> => bundle().then((m) => m.FRAGMENTS);

/** The bars, menu and templates the build took out of the page, by container id. */
export const loadChrome = (): Promise<readonly (readonly [string, string])[]> =>
  bundle().then((m) => m.LATE_CHROME);

/** The markup of fragment `name`, or null when the page has no such fragment. */
export async function loadFragment(name: string): Promise<string | null> {
  const all = await fragments();
  return Object.hasOwn(all, name) ? all[name] : null;
}

/** The names of every bundled fragment. */
export async function fragmentNames(): Promise<string[]> {
  return Object.keys(await fragments());
}
