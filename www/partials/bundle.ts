// Every page fragment, in one chunk, by name ("timeline" for ./timeline.html).
const raw = import.meta.glob<string>('./*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

export const FRAGMENTS: Record<string, string> = Object.fromEntries(
  Object.entries(raw).map(([path, html]) => [path.slice(2, -5), html]),
);

export { LATE_CHROME } from './chrome';
