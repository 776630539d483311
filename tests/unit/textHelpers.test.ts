// A zone with a fixed offset (UTC-3, no daylight saving) so local dates differ from UTC.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that both mock factories, which run before the ordinary imports are evaluated, can
 * reach these objects. Tests must change them in place: the mocks hand out the objects themselves,
 * and a replaced one would go unnoticed.
 */
const h = vi.hoisted(() => ({
  table: {} as Record<string, Record<string, string>>,
  cfg: { MOBILE: false },
}));
vi.mock('../../www/language/lang', async () => {
  const { LANG_EN_US } = await import('../../www/language/en-US');
  const en = LANG_EN_US as Record<string, Record<string, string>>;
  return {
    lang: h.table,
    // Looks in the active table first, then in the English one, and ends with an empty text. With
    // the Portuguese table loaded, general.and gives 'e', while a key that table lacks still gives
    // the English words. The own-property checks keep inherited names such as toString from
    // counting as entries.
    text: (s: string, k: string) =>
      (Object.hasOwn(h.table, s) && Object.hasOwn(h.table[s], k) ? h.table[s][k] : undefined) ??
      en[s]?.[k] ??
      '',
  };
});
vi.mock('../../www/config', () => ({ Config: h.cfg }));

import {
  arrayDescription,
  dateToString,
  isEmailValid,
  openURLinExternalBrowser,
  peopleLikeMsg,
  postedAtDescription,
  postLikedByCurrentUser,
  removeAccents,
  serverDateToString,
  setSystemBrowser,
  timeDiffDescription,
} from '../../www/components/textHelpers';

/**
 * A partial table: it needs only the keys whose Portuguese wording is checked below, since the
 * mocked text function falls back to English for the rest.
 */
const PORTUGUESE = {
  general: {
    you: 'Você',
    and: 'e',
    people: 'pessoas',
    secondsDesc: 's',
    minutesDesc: 'min',
    hoursDesc: 'h',
    daysDesc: 'dias',
    inDay: ' no dia {0}',
    dayAgo: ' {0} atrás',
  },
  like: { liked: 'curtiu.', likedPlural: 'curtiram.', andAnother: 'e outras' },
};

function usePortuguese(): void {
  // The clone keeps PORTUGUESE itself unchanged if a section is altered through h.table, and
  // Object.assign keeps the identity of the table that the mock hands out.
  Object.assign(h.table, structuredClone(PORTUGUESE));
}

afterEach(() => {
  // An empty table means English, so each test starts in English unless it calls usePortuguese.
  for (const k of Object.keys(h.table)) delete h.table[k];
});

describe('dateToString and serverDateToString', () => {
  // Date months count from zero, so month 2 reads 03. Day and month are padded to two digits and
  // so are the minutes, but the hour is not: 9:05, not 09:05. An invalid date gives an empty text
  // even when the time is asked for.
  it.each([
    [new Date(2026, 2, 5, 9, 5), false, '05/03/2026'],
    [new Date(2026, 2, 5, 9, 5), true, '05/03/2026 9:05'],
    [new Date(2026, 11, 31, 0, 0), true, '31/12/2026 0:00'],
    [new Date(2026, 10, 12, 23, 59), true, '12/11/2026 23:59'],
    [new Date(Number.NaN), true, ''],
  ])('%s (time %s) reads %j', (date, withTime, want) => {
    expect(dateToString(date, withTime)).toBe(want);
  });

  const noonUtc = Date.UTC(2026, 0, 1, 12, 0);
  // 02:30 UTC on 1 January is still 23:30 on 31 December at UTC-3, so this row fails if the date
  // is taken in UTC.
  const earlyUtc = Date.UTC(2026, 0, 1, 2, 30);
  // An offset after the milliseconds does not move the moment: -0300, +0100 and none all read
  // 9:00. The negative row is midnight UTC on 31/12/1969, which is 21:00 on the 30th in local
  // time.
  it.each([
    [`/Date(${noonUtc})/`, true, '01/01/2026 9:00'],
    [`/Date(${noonUtc})/`, false, '01/01/2026'],
    [`/Date(${noonUtc}-0300)/`, true, '01/01/2026 9:00'],
    [`/Date(${noonUtc}+0100)/`, true, '01/01/2026 9:00'],
    [`/Date(${earlyUtc})/`, true, '31/12/2025 23:30'],
    ['/Date(-86400000)/', false, '30/12/1969'],
    ['/Date()/', true, ''],
    ['not a date', true, ''],
  ])('%j (time %s) reads %j in local time', (text, withTime, want) => {
    expect(serverDateToString(text, withTime)).toBe(want);
  });

  it('gives an empty text for no value', () => {
    expect(serverDateToString(undefined as unknown as string, true)).toBe('');
  });
});

describe('timeDiffDescription and postedAtDescription', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    // The age is measured from the current time, so the clock is frozen to make the boundary rows
    // exact.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const ago = (secs: number) => new Date(now.getTime() - secs * 1000).toISOString();
  // Ages are rounded down and change unit at 60, 3600 and 86400 seconds: 59.9 reads 59 s, and 3 *
  // 86400 - 3600 seconds is 2.96 days and reads 2. From three full days on, the date replaces the
  // age. The sign is dropped, so a moment 90 seconds ahead reads 1 min ago.
  it.each([
    [0, ' 0 s ago'],
    [59.9, ' 59 s ago'],
    [60, ' 1 min ago'],
    [3599.9, ' 59 min ago'],
    [3600, ' 1 h ago'],
    [86399, ' 23 h ago'],
    [86400, ' 1 days ago'],
    [3 * 86400 - 3600, ' 2 days ago'],
    [3 * 86400, ' on 12/06/2026'],
    [-90, ' 1 min ago'],
  ])('%s seconds ago reads %j', (secs, want) => {
    expect(timeDiffDescription(ago(secs))).toBe(want);
  });

  it('reads the other moment forms, and nothing from what is no moment', () => {
    // The same moment is given as a wrapped server date, a number and a string of digits; all
    // three must lead to the same age.
    const t = now.getTime() - 5 * 60_000;
    expect(timeDiffDescription(`/Date(${t})/`)).toBe(' 5 min ago');
    expect(timeDiffDescription(t)).toBe(' 5 min ago');
    expect(timeDiffDescription(String(t))).toBe(' 5 min ago');
    for (const bad of [undefined, null, '', '  ', 'yesterday', {}]) expect(timeDiffDescription(bad)).toBe('');
  });

  it('words ages and dates in the active language', () => {
    // The argument is already worded: an age goes into the "ago" sentence and a date into the "on"
    // sentence. The leading space belongs to the result.
    expect(postedAtDescription('5 min')).toBe(' 5 min ago');
    expect(postedAtDescription('12/03/2026')).toBe(' on 12/03/2026');
    usePortuguese();
    expect(postedAtDescription('5 min')).toBe(' 5 min atrás');
    expect(postedAtDescription('12/03/2026')).toBe(' no dia 12/03/2026');
    expect(timeDiffDescription(ago(2 * 86400))).toBe(' 2 dias atrás');
    expect(postedAtDescription('')).toBe('');
  });
});

describe('peopleLikeMsg and postLikedByCurrentUser', () => {
  const me = { FullName: 'Me Myself', IsRequestedUser: true };
  // An address used as a name is cut at the @ when it stands in a list with others, but shown
  // whole when it is the only like.
  const ana = { FullName: 'ana.silva@mail.com', IsRequestedUser: false };
  const bob = { FullName: 'Bob Stone', IsRequestedUser: false };
  const cid = { FullName: 'Cid', IsRequestedUser: false };
  const others = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ FullName: `P${i}`, IsRequestedUser: false }));

  // Up to three likes are named, with the user's own always put first as "You". From four on only
  // a count is given, and the own like is left out of it: twelve likes including mine read "You
  // and another 11 people", while four from others read "4 people".
  it.each([
    ['no likes', [], ''],
    ['only mine', [me], 'You liked.'],
    ['one other, an address shown whole', [ana], 'ana.silva@mail.com liked.'],
    ['mine first', [me, bob], 'You and Bob Stone liked.'],
    ['mine second', [bob, me], 'You and Bob Stone liked.'],
    ['two others', [ana, bob], 'ana.silva and Bob Stone liked.'],
    ['mine among three', [ana, me, bob], 'You, ana.silva and Bob Stone liked.'],
    ['three others', [bob, ana, cid], 'Bob Stone, ana.silva and Cid liked.'],
    ['mine among four', [bob, ana, me, cid], 'You and another 3 people liked.'],
    ['four others', [bob, ana, cid, ...others(1)], '4 people liked.'],
    ['mine among twelve', [...others(11), me], 'You and another 11 people liked.'],
  ])('%s', (_case, likes, want) => {
    expect(peopleLikeMsg(likes)).toBe(want);
  });

  it('uses the active language', () => {
    usePortuguese();
    expect(peopleLikeMsg([me])).toBe('Você curtiu.');
    expect(peopleLikeMsg([ana, bob])).toBe('ana.silva e Bob Stone curtiram.');
    expect(peopleLikeMsg([me, ...others(4)])).toBe('Você e outras 4 pessoas curtiram.');
  });

  it('tolerates no list and entries without a name', () => {
    expect(peopleLikeMsg(undefined)).toBe('');
    // An entry without a name still takes its place as an empty text, so the sentence begins with
    // the joining word.
    expect(peopleLikeMsg([{ IsRequestedUser: false }, bob])).toBe(' and Bob Stone liked.');
  });

  // Only the boolean true marks an own like; the text 'true' does not count.
  it.each([
    [[me], true],
    [[ana, me], true],
    [[ana, bob], false],
    [[{ FullName: 'x', IsRequestedUser: 'true' as unknown as boolean }], false],
    [[], false],
    [null, false],
  ])('own like in %j is %s', (likes, want) => {
    expect(postLikedByCurrentUser(likes)).toBe(want);
  });
});

describe('arrayDescription', () => {
  // Empty, null, zero and false elements are skipped, but "and" goes only before the element in
  // the last position. So ['Rex', '', 'Mia'] reads 'Rex and Mia', while ['Rex', 'Bob', ''] reads
  // 'Rex, Bob' because its last element is dropped. An object lacking the field is not skipped; it
  // adds an empty text.
  it.each([
    [undefined, undefined, ''],
    [[], undefined, ''],
    [['Rex'], undefined, 'Rex'],
    [['Rex', 'Bob'], undefined, 'Rex and Bob'],
    [['Rex', 'Bob', 'Mia'], undefined, 'Rex, Bob and Mia'],
    [['Rex', '', 'Mia'], undefined, 'Rex and Mia'],
    [['Rex', 'Bob', ''], undefined, 'Rex, Bob'],
    [[null, 'Bob', 'Mia'], undefined, 'Bob and Mia'],
    [[0, false, ''], undefined, ''],
    [[{ Name: 'Rex' }, { Name: 'Bob' }, { Name: 'Mia' }], 'Name', 'Rex, Bob and Mia'],
    [[{ Name: 'Rex' }, { Title: 'x' }], 'Name', 'Rex and '],
  ])('%j by %s reads %j', (list, field, want) => {
    expect(arrayDescription(list, field)).toBe(want);
  });

  it('joins the last element with the active language', () => {
    usePortuguese();
    expect(arrayDescription(['Rex', 'Bob', 'Mia'])).toBe('Rex, Bob e Mia');
  });
});

describe('removeAccents', () => {
  // Everything is lower-cased, but only the accents in the long row are folded, together with the
  // cedilla. Ñ and the letters with a diaeresis keep their marks. Numbers are turned into text
  // first.
  it.each([
    ['Ã', 'a'],
    ['Ñ', 'ñ'],
    ['São João', 'sao joao'],
    ['ÁÀÂÃ áàâã ÉÈÊ éèê ÍÌÎ íìî ÓÒÔÕ óòôõ ÚÙÛ úùû Çç', 'aaaa aaaa eee eee iii iii oooo oooo uuu uuu cc'],
    ['Ä Ë Ï Ö Ü ü', 'ä ë ï ö ü ü'],
    [123, '123'],
    [null, ''],
    [undefined, ''],
  ])('%j folds to %j', (value, want) => {
    expect(removeAccents(value)).toBe(want);
  });
});

describe('isEmailValid', () => {
  const label = (n: number) => 'a'.repeat(n);
  // The ending must be two to six letters, so museum passes while travels, b and c0m fail. The
  // last two rows test the total length: 64 + 1 + 3 * 61 + 3 = 251 characters pass, while 64 + 1 +
  // 3 * 63 + 3 = 257 fail although each label is shorter than the 67 accepted above.
  it.each([
    ['a@b.com', true],
    ['A.B_c-d@Mail.Example.COM', true],
    ['ze@pets.com.br', true],
    ['x@sub-1.dom_2.museum', true],
    ['a@-x.example.com', true],
    [`a@${label(67)}.com`, true],
    [`a@${label(68)}.com`, false],
    ['a+b@x.com', false],
    ['a@x.c0m', false],
    ['a@localhost', false],
    ['a@x.travels', false],
    ['a@x.com.b', false],
    ['a@x.com.bra', true],
    ['a@x.co.b', false],
    ['a@-x.com', false],
    ['a..b@x.com', false],
    ['.a@x.com', false],
    ['a.@x.com', false],
    ['a@@x.com', false],
    [' a@x.com', false],
    ['a@x.com ', false],
    ['', false],
    [`${label(64)}@${`${label(60)}.`.repeat(3)}com`, true],
    [`${label(64)}@${`${label(62)}.`.repeat(3)}com`, false],
  ])('%j is %s', (value, want) => {
    expect(isEmailValid(value)).toBe(want);
  });

  it('refuses what is no text and very long texts without trying them', () => {
    expect(isEmailValid(undefined)).toBe(false);
    expect(isEmailValid(42)).toBe(false);
    expect(isEmailValid(`${'a.'.repeat(50_000)}a@x`)).toBe(false);
    // At 240 + 1 + 10 = 251 characters this is as long as an accepted address above, so length
    // does not rule it out; it fails because no dot follows the @.
    expect(isEmailValid(`${'a-'.repeat(120)}@${'b'.repeat(10)}`)).toBe(false);
  });
});

describe('openURLinExternalBrowser', () => {
  const open = vi.fn();
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open.mockReset();
    // Node has no window, so one with only the open function is put in its place.
    vi.stubGlobal('window', { open });
    h.cfg.MOBILE = false;
    // The system browser is kept in the module, which is loaded once for this file, so one set by
    // an earlier test would stay in use.
    setSystemBrowser(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens http(s) addresses on the web site in the window "Loja", without an opener', () => {
    openURLinExternalBrowser('https://shop.example/tag?id=1');
    openURLinExternalBrowser('http://shop.example/');
    expect(open.mock.calls).toEqual([
      ['https://shop.example/tag?id=1', 'Loja', 'noopener'],
      ['http://shop.example/', 'Loja', 'noopener'],
    ]);
  });

  // The mixed-case row shows that upper-case letters do not get a scheme past the check, and a
  // relative path is refused because it names no scheme.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['/relative/page'],
    [''],
    [undefined],
  ])('refuses %j', (url) => {
    openURLinExternalBrowser(url as string);
    expect(open).not.toHaveBeenCalled();
  });

  it('uses the system browser on the phone, and a new window when the phone has none', () => {
    h.cfg.MOBILE = true;
    openURLinExternalBrowser('https://site.example/home/care');
    expect(open.mock.calls).toEqual([['https://site.example/home/care', '_blank', 'noopener']]);
    const browser = { open: vi.fn() };
    setSystemBrowser(browser);
    openURLinExternalBrowser('https://site.example/Profile/Pet?id=7');
    expect(browser.open).toHaveBeenCalledWith('https://site.example/Profile/Pet?id=7');
    // The count is still the one from the first call, so the system browser took the place of the
    // window instead of adding to it.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
