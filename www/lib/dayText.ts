// Calendar days as the pet form shows them ("07/03/2014") and as the service stores them
// ("2014-03-07"). Only days that exist in the calendar are read.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function realDay(y: number, m: number, d: number): boolean {
  if (!(y >= 1 && m >= 1 && m <= 12 && d >= 1)) return false;
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** "dd/mm/yyyy" of a local date. */
export function jsDateToString_PtBR(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/** The local date of "d/m/yyyy" (months from 1), or null when it is no real day. */
export function DateStringToJsDate_PtBR(text: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(String(text ?? ''));
  if (!m) return null;
  const [d, mo, y] = [+m[1], +m[2], +m[3]];
  if (!realDay(y, mo, d)) return null;
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y); // years below 100 are not shifted into the 1900s
  return date;
}

/**
 * The service's "yyyy-mm-dd" of a typed day: "dd/mm/yyyy" or the date input's own
 * "yyyy-mm-dd", always padded; null when the text is no real day.
 */
export function toServiceDay(text: string): string | null {
  const v = String(text ?? '').trim();
  let y: number;
  let m: number;
  let d: number;
  const pt = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v);
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v);
  if (pt) [d, m, y] = [+pt[1], +pt[2], +pt[3]];
  else if (iso) [y, m, d] = [+iso[1], +iso[2], +iso[3]];
  else return null;
  return realDay(y, m, d) ? `${pad(y, 4)}-${pad(m)}-${pad(d)}` : null;
}

/** "dd/mm/yyyy" of a stored "yyyy-mm-dd"; null for anything else. */
export function serviceDayToText(day: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? ''));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : null;
}
