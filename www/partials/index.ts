// Page fragments: one file per panel (www/partials/<name>.html), bundled at build time. The
// login fragment, which a signed-out start shows first, is a chunk of its own; the others are
// one chunk, fetched before the first panel of a signed-in start or, after a signed-out start,
// once the login shows. Nothing is fetched from outside the bundle; the screen layer inserts a
// fragment into its panel on the panel's first visit.

type Fragments = Record<string, string>;

/** Fragments in the first chunk. */
export const FIRST_FRAGMENTS: readonly string[] = ['login'];

const chunks = new Map<'first' | 'rest', Promise<Fragments>>();
const LOADERS = {
  first: () => import('./first').then((m) => m.FRAGMENTS),
  rest: () => import('./bundle').then((m) => m.FRAGMENTS),
};

function chunk(which: 'first' | 'rest'): Promise<Fragments> {
  let p = chunks.get(which);
  if (!p) {
    p = LOADERS[which]().catch((e: unknown) => {
      chunks.delete(which); // a failed chunk (offline) may load on the next try
      throw e;
    });
    chunks.set(which, p);
  }
  return p;
}

/** The markup of fragment `name`, or null when the page has no such fragment. */
export async function loadFragment(name: string): Promise<string | null> {
  const all = await chunk(FIRST_FRAGMENTS.includes(name) ? 'first' : 'rest');
  return Object.hasOwn(all, name) ? all[name] : null;
}

/** The names of every bundled fragment. */
export async function fragmentNames(): Promise<string[]> {
  const [first, rest] = await Promise.all([chunk('first'), chunk('rest')]);
  return [...Object.keys(first), ...Object.keys(rest)];
}
