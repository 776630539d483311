// Page fragments: one file per panel (www/partials/<name>.html), bundled at build time into one
// chunk of their own, fetched once at start beside the main bundle. Nothing is fetched from
// outside the bundle; the screen layer inserts a fragment into its panel on the panel's first
// visit.

let bundle: Promise<Record<string, string>> | null = null;

function fragments(): Promise<Record<string, string>> {
  bundle ??= import('./bundle').then(
    (m) => m.FRAGMENTS,
    (e: unknown) => {
      bundle = null; // a failed chunk (offline) may load on the next try
      throw e;
    },
  );
  return bundle;
}

/** The markup of fragment `name`, or null when the page has no such fragment. */
export async function loadFragment(name: string): Promise<string | null> {
  const all = await fragments();
  return Object.hasOwn(all, name) ? all[name] : null;
}

/** The names of every bundled fragment. */
export async function fragmentNames(): Promise<string[]> {
  return Object.keys(await fragments());
}
