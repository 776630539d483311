// Page fragments: one file per panel (www/partials/<name>.html), bundled at build time as lazy
// chunks. Nothing is fetched from outside the bundle; the screen layer inserts a fragment into
// its panel on the panel's first visit.

const fragments = import.meta.glob<string>('./*.html', { query: '?raw', import: 'default' });

/** The markup of fragment `name`, or null when the page has no such fragment. */
export function loadFragment(name: string): Promise<string | null> {
  const key = `./${name}.html`;
  if (!Object.hasOwn(fragments, key)) return Promise.resolve(null);
  return fragments[key]();
}

/** The names of every bundled fragment. */
export function fragmentNames(): string[] {
  return Object.keys(fragments).map((k) => k.slice(2, -5));
}
