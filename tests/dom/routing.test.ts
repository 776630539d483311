/*
 * Checks the decisions taken at app start: first-run flags, the start counter, the invitation
 * prompt, where routing leads, and the store and version check. Tests put state into localStorage
 * and shell, call a method of App, then read the stored values, the answers of the one-shot waits
 * or the addresses collected in `opened`. For a returning user, routing holds back until both the
 * invitation and the web-intent wait are answered; first-run steps and a remembered address open
 * without them. The waits and the pet cache are shared objects, so they are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, shell } from '../../www/app';
import '../../www/app/members';
import { petCache } from '../../www/app/pets';
import { checkFlow } from '../../www/app/routing';
import { storePage } from '../../www/app/versionCheck';
import { MobileService } from '../../www/components/mobileService/index';
import type { OnComplete } from '../../www/components/mobileService/types';
import { OneShot } from '../../www/lib/oneShot';
import { ui } from '../../www/lib/ui/index';

// The screens the signed-in shell registers would load their real code here.
vi.mock('../../www/controllers/lazySignedIn', () => ({}));

const DAY = 86400000;
/**
 * Noon UTC is 15 January from UTC-12 to UTC+11, so the day stored by the version check doesn't
 * depend on the machine's zone within that range.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Null makes the pet read fail, while an empty array is a good answer with no pets. The mock looks
 * at this variable when called, so a test may change it after the set-up.
 */
let pets: unknown[] | null;
let opened: string[];

beforeEach(() => {
  localStorage.clear();
  pets = [{ IdPet: 1, Name: 'Rex' }];
  opened = [];
  // The cache object outlives a test. Emptying it and marking it stale keeps pets read by an
  // earlier test from answering here.
  Object.assign(petCache, { list: [], stale: true, token: null });
  App.currentPet = null;
  shell.returnUrl = null;
  shell.webIntentReceived = false;
  // A one-shot wait keeps its answer, so without new ones a "yes" from one test would steer the
  // next.
  shell.invitePromisse = new OneShot<string>();
  shell.webIntentPromisse = new OneShot<string>();
  vi.spyOn(MobileService, 'getUserPets').mockImplementation((_t: string, cb?: OnComplete) =>
    cb?.(pets ? { status: true, data: pets } : { status: false }),
  );
  vi.spyOn(ui, 'loadContent').mockImplementation((h: string) => {
    opened.push(h);
  });
  vi.spyOn(App, 'refreshPets').mockImplementation(() => {});
  // Faking Date alone leaves timers and promises real, which vi.waitFor needs further down.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the look-up of a screen's code (a promise) finish. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

const signIn = () => localStorage.setItem('UserData', JSON.stringify({ Token: 'tok-1' }));
const answer = () => {
  let got: string | undefined;
  // An answer already given must reach the callback at once; otherwise this returns undefined,
  // which tells "not decided yet" apart from "no".
  shell.invitePromisse.onAnswer((v) => {
    got = v;
  });
  return got;
};

describe('first-run flags', () => {
  // The words "false", "null" and "undefined" count as not done, since storage keeps such values
  // as text. An empty string does count as done.
  it.each([
    [null, false],
    ['false', false],
    ['null', false],
    ['undefined', false],
    ['true', true],
    ['', true],
  ])('%j reads as done: %s', (stored, done) => {
    if (stored !== null) localStorage.setItem('welcome', stored);
    expect(checkFlow('welcome')).toBe(done);
  });
});

describe('start counter', () => {
  // The first start, or an unreadable value, stores 0; later starts add one. The answer turns to
  // yes when the new count reaches 3, so a stored 2 becomes 3 and answers true.
  it.each([
    [null, '0', false],
    ['', '0', false],
    ['0', '1', false],
    ['1', '2', false],
    ['2', '3', true],
    ['7', '8', true],
    ['abc', '0', false],
  ])('stored %j: stores %j and answers %s', (stored, next, yes) => {
    if (stored !== null) localStorage.setItem('AccessCount', stored);
    expect(App.shouldAutoInviteFriends()).toBe(yes);
    expect(localStorage.getItem('AccessCount')).toBe(next);
  });
});

describe('invitation decision', () => {
  it('without a sign-in answers "no" and counts nothing', () => {
    App.autoInviteFriendsLogic();
    expect(answer()).toBe('no');
    expect(localStorage.getItem('AccessCount')).toBeNull();
  });

  // The counter has to reach 3, a pet must exist and the last prompt must be old enough. A
  // missing, empty or unreadable date counts as no earlier prompt. A gap of exactly six days still
  // says no; one millisecond more says yes, stores the new date and restarts the counter at 0. A
  // date eight days ahead prompts too, so a clock that was once wrong doesn't silence the prompt.
  it.each([
    // [AccessCount, InviteRequestDate, pets?, answer, stored date, stored counter]
    ['1', null, true, 'no', null, '2'],
    ['2', null, false, 'no', null, '3'],
    ['2', null, true, 'yes', String(NOW), '3'],
    ['2', '', true, 'yes', String(NOW), '3'],
    ['2', 'garbage', true, 'yes', String(NOW), '3'],
    ['2', 'never', true, 'no', 'never', '3'],
    ['2', String(NOW - 6 * DAY), true, 'no', String(NOW - 6 * DAY), '3'],
    ['2', String(NOW - 6 * DAY - 1), true, 'yes', String(NOW), '0'],
    ['2', String(NOW + 8 * DAY), true, 'yes', String(NOW), '0'],
  ])('counter %j, last prompt %j, pets %s: %s', (count, date, hasPets, want, storedDate, storedCount) => {
    signIn();
    localStorage.setItem('AccessCount', count);
    if (date !== null) localStorage.setItem('InviteRequestDate', date);
    pets = hasPets ? [{ IdPet: 1 }] : [];
    App.autoInviteFriendsLogic();
    expect(answer()).toBe(want);
    expect(localStorage.getItem('InviteRequestDate')).toBe(storedDate);
    expect(localStorage.getItem('AccessCount')).toBe(storedCount);
  });

  it('a failed pet read answers "no"', () => {
    signIn();
    localStorage.setItem('AccessCount', '5');
    // The count would allow a prompt here, so the "no" comes from the failed read. Without an
    // answer, routing would wait for ever.
    pets = null;
    App.autoInviteFriendsLogic();
    expect(answer()).toBe('no');
  });

  it('"stop asking" stores "never" and routes on with a wait answered "no"', async () => {
    signIn();
    localStorage.setItem('welcome', 'true');
    localStorage.setItem('saveUserData', 'true');
    // The wait already holds "yes", which would lead to the invitation screen. Ending at #timeline
    // shows that the call leaves behind a wait answered "no".
    shell.invitePromisse.answer('yes');
    shell.webIntentPromisse.answer('no');
    App.dontShowInviteAgain();
    await settle();
    expect(localStorage.getItem('InviteRequestDate')).toBe('never');
    expect(shell.invitePromisse.isAnswered).toBe(true);
    expect(opened).toEqual(['#timeline']);
  });
});

describe('routing step', () => {
  // Both flags and the default pet let this user past the first-run steps, which leaves the two
  // waits to decide.
  const returning = () => {
    signIn();
    localStorage.setItem('welcome', 'true');
    localStorage.setItem('saveUserData', 'true');
  };

  it('waits for both waits, then runs every routing call in order', () => {
    returning();
    App.checkAlternativeFlow('#shop');
    App.checkAlternativeFlow('#notification');
    expect(opened).toEqual([]);
    shell.invitePromisse.answer('no');
    // One answer isn't enough. Both requested addresses stay queued until the second wait is
    // answered, then open in the order they were asked.
    expect(opened).toEqual([]);
    shell.webIntentPromisse.answer('no');
    expect(opened).toEqual(['#shop', '#notification']);
    expect(App.forceUpdateTimeline).toBe(true);
  });

  it('an invitation "yes" sends every routing of the run to the invitation screen', () => {
    returning();
    shell.invitePromisse.answer('yes');
    shell.webIntentPromisse.answer('no');
    App.checkAlternativeFlow('#shop');
    App.checkAlternativeFlow('#timeline');
    // The invitation takes the place of each requested address, so neither #shop nor #timeline is
    // opened.
    expect(opened).toEqual(['#inviteFriends', '#inviteFriends']);
  });

  it('a shared image opens the composer once, with no current pet', async () => {
    returning();
    App.currentPet = { IdPet: 3 };
    shell.invitePromisse.answer('no');
    shell.webIntentPromisse.answer('content://image/1');
    App.checkAlternativeFlow('#shop');
    App.checkAlternativeFlow('#shop');
    await settle();
    expect(App.currentPet).toBeNull();
    // Two calls leave one #shop and one #savePost: the image serves a single call and the other
    // goes to its own address. If the image weren't used up, the composer would open twice.
    expect(opened).toEqual(['#shop', '#savePost']);
  });

  // The steps come in a fixed order: welcome, then the pet form, then the user data form. With no
  // pets, a stored showSavePet moves the user past the pet form.
  it.each([
    ['welcome not accepted', {}, ['#welcome']],
    ['no pets and the pet form not left', { welcome: 'true' }, ['#savePet']],
    ['no pets, pet form left once', { welcome: 'true', showSavePet: 'true' }, ['#saveUserData']],
  ])('first-run step: %s', async (_name, flags, want) => {
    signIn();
    pets = [];
    for (const [k, v] of Object.entries(flags)) localStorage.setItem(k, v);
    App.checkAlternativeFlow('#timeline');
    await settle();
    expect(opened).toEqual(want);
  });

  it('a remembered address opens first and skips the first-run steps once', () => {
    signIn();
    shell.returnUrl = '#shop';
    App.checkAlternativeFlow('#timeline');
    expect(opened).toEqual(['#shop']);
    // The address is cleared once used, so the next routing falls back to the first-run check and
    // opens #welcome.
    expect(shell.returnUrl).toBeNull();
    App.checkAlternativeFlow('#timeline');
    expect(opened).toEqual(['#shop', '#welcome']);
  });
});

describe('store page', () => {
  // iPhone and iPad lead to the Apple page and the other tested agents, a desktop Linux browser
  // included, to Google Play.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '/apple-store'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', '/apple-store'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', '/google-play'],
    ['Mozilla/5.0 (X11; Linux x86_64)', '/google-play'],
  ])('%s → %s', (ua, page) => {
    expect(storePage(ua)).toBe(page);
  });

  it('the first check sends no date and stores today', async () => {
    const calls: unknown[][] = [];
    vi.spyOn(MobileService, 'versionControl').mockImplementation((...a: unknown[]) => {
      calls.push(a);
      (a[2] as OnComplete)({ status: true });
    });
    const done = vi.fn();
    App.verifySystemVersion(done);
    // The service call comes some time after verifySystemVersion returns, so the test waits for
    // it. The mock then answers at once, which is why the date and the callback can be checked
    // right after.
    await vi.waitFor(() => expect(calls.length).toBe(1));
    expect(calls[0].slice(0, 2)).toEqual(['APP_WEB_1.4.6', null]);
    expect(localStorage.getItem('lastVersionVerification')).toMatch(/^15\/01\/2026$/);
    expect(done).toHaveBeenCalledWith(true);
    App.verifySystemVersion();
    await vi.waitFor(() => expect(calls.length).toBe(2));
    // The second check sends the date the first one stored, in day/month/year order.
    expect(calls[1][1]).toBe('15/01/2026');
  });
});
