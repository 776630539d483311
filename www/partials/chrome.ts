// The later screens' bars, side menu and templates, by container id ("" for the body). The
// page source holds them; the build moves them here out of the built page (tools/lateChrome.ts)
// and the screen layer puts them back once a screen needs them.
export const LATE_CHROME: readonly (readonly [string, string])[] = [];
