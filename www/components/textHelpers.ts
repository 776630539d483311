// Shared wording helpers: dates, relative ages, liker sentences, lists, accent folding,
// e-mail checks and opening addresses outside the program.

import { Config } from '../config';
import { text } from '../language/lang';
import { format } from './stringFormat';

/** A value from the service as text: none, null and the text "undefined" show as nothing. */
export const shownValue = (v: unknown): string =>
  v === undefined || v === null || v === 'undefined' ? '' : String(v);

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd/mm/yyyy", with the time " h:mm" when asked; local time. An invalid date gives "". */
export function dateToString(date: Date | number, withTime?: boolean): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  const day = `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
  return withTime ? `${day} ${d.getHours()}:${pad2(d.getMinutes())}` : day;
}

/** Milliseconds of a "/Date(ms)/" text; whatever follows the number (a zone suffix) is ignored. */
function readServerDate(value: string): number {
  let rest = value.trim();
  if (rest.startsWith('/Date(')) rest = rest.slice(6);
  if (rest.endsWith(')/')) rest = rest.slice(0, -2);
  const m = /^[+-]?\d+/.exec(rest);
  return m ? Number(m[0]) : Number.NaN;
}

export function serverDateToString(value: string, withTime?: boolean): string {
  if (typeof value !== 'string') return '';
  return dateToString(readServerDate(value), withTime);
}

/** Reads the moment forms the service uses: ISO 8601, "/Date(ms)/", or milliseconds. */
function readMoment(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const s = value.trim();
  if (s.startsWith('/Date(')) return readServerDate(s);
  if (/^-?\d+$/.test(s)) return Number(s);
  return Date.parse(s);
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago (or ahead) the moment is, as an age phrase; "" when it cannot be read. */
export function timeDiffDescription(value: unknown): string {
  const at = readMoment(value);
  if (Number.isNaN(at)) return '';
  const secs = Math.abs(Date.now() - at) / 1000;
  let age: string;
  if (secs < MINUTE) age = `${Math.floor(secs)} ${text('general', 'secondsDesc')}`;
  else if (secs < HOUR) age = `${Math.floor(secs / MINUTE)} ${text('general', 'minutesDesc')}`;
  else if (secs < DAY) age = `${Math.floor(secs / HOUR)} ${text('general', 'hoursDesc')}`;
  else if (secs < 3 * DAY) age = `${Math.floor(secs / DAY)} ${text('general', 'daysDesc')}`;
  else age = dateToString(at, false);
  return postedAtDescription(age);
}

/** " on dd/mm/yyyy" for a date, " 5 min ago" for an age; both begin with a blank. */
export function postedAtDescription(age: string): string {
  if (age === undefined || age === null || age === '') return '';
  const s = String(age);
  return format(text('general', s.includes('/') ? 'inDay' : 'dayAgo'), s);
}

export interface LikeLike {
  FullName?: string | null;
  IsRequestedUser?: boolean | null;
}

const isOwnLike = (l: LikeLike | null | undefined): boolean => l?.IsRequestedUser === true;

export function postLikedByCurrentUser(
  likes: readonly (LikeLike | null | undefined)[] | null | undefined,
): boolean {
  return Array.isArray(likes) && likes.some(isOwnLike);
}

/** An e-mail address shows its local part only. */
const shortName = (name: string): string => {
  const at = name.indexOf('@');
  return at >= 0 ? name.slice(0, at) : name;
};

/** Who liked a post, as a sentence. Callers hide the line for no likes; an empty list gives "". */
export function peopleLikeMsg(likes: readonly (LikeLike | null | undefined)[] | null | undefined): string {
  if (!Array.isArray(likes) || likes.length === 0) return '';
  const count = likes.length;
  const mine = likes.findIndex(isOwnLike);
  const you = text('general', 'you');
  const and = text('general', 'and');
  const liked = text('like', 'liked');
  const plural = text('like', 'likedPlural');
  const people = text('general', 'people');
  const names = likes.filter((_, i) => i !== mine).map((l) => String(l?.FullName ?? ''));

  if (count === 1) return `${mine >= 0 ? you : names[0]} ${liked}`;
  if (count <= 3) {
    const parts = mine >= 0 ? [you, ...names.map(shortName)] : names.map(shortName);
    const last = parts.pop();
    return `${parts.join(', ')} ${and} ${last} ${plural}`;
  }
  return mine >= 0
    ? `${you} ${text('like', 'andAnother')} ${count - 1} ${people} ${plural}`
    : `${count} ${people} ${plural}`;
}

/**
 * "a, b and c". Empty elements are skipped; positions still count them, so a list whose last
 * element is empty gets no "and". Nothing comes before the first shown element.
 */
export function arrayDescription(list: readonly unknown[] | null | undefined, field?: string): string {
  if (!Array.isArray(list)) return '';
  const last = list.length - 1;
  let out = '';
  list.forEach((el, i) => {
    if (!el) return;
    const value = field
      ? typeof el === 'object' && Object.hasOwn(el, field)
        ? (el as Record<string, unknown>)[field]
        : undefined
      : el;
    const shown = String(value ?? '');
    if (out === '') out = shown;
    else out += (i === last ? ` ${text('general', 'and')} ` : ', ') + shown;
  });
  return out;
}

const ACCENTS: Record<string, string> = {
  Á: 'A',
  À: 'A',
  Â: 'A',
  Ã: 'A',
  É: 'E',
  È: 'E',
  Ê: 'E',
  Í: 'I',
  Ì: 'I',
  Î: 'I',
  Ó: 'O',
  Ò: 'O',
  Ô: 'O',
  Õ: 'O',
  Ú: 'U',
  Ù: 'U',
  Û: 'U',
  Ç: 'C',
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ç: 'c',
};

/** Search form of a value: the Portuguese accents folded, in lower case. None gives "". */
export function removeAccents(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/[ÁÀÂÃÉÈÊÍÌÎÓÒÔÕÚÙÛÇáàâãéèêíìîóòôõúùûç]/g, (c) => ACCENTS[c])
    .toLowerCase();
}

export { isEmailValid } from './emailCheck';

/** The phone's system browser, outside the program; the shell provides it on the phone. */
export interface SystemBrowser {
  open(url: string): void;
}

let systemBrowser: SystemBrowser | null = null;

export function setSystemBrowser(browser: SystemBrowser | null): void {
  systemBrowser = browser;
}

/** Only absolute http(s) addresses leave the program; anything else is refused and logged. */
function safeExternalUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export function openURLinExternalBrowser(url: string): void {
  const href = safeExternalUrl(url);
  if (!href) {
    console.log('openURLinExternalBrowser: refused an address that is not http(s)');
    return;
  }
  try {
    if (Config.MOBILE && systemBrowser) systemBrowser.open(href);
    else window.open(href, Config.MOBILE ? '_blank' : 'Loja', 'noopener');
  } catch (e) {
    console.log(e);
  }
}
