// The tracker, store and calendar screens in happy-dom: their tracking calls, the map's
// position time-out, and the figures' wording.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../www/partials/index', async () => (await import('./screenHarness')).partialsModule());

/**
 * Shared with the mock below, which touches it just when a tracking function is called. By then
 * this line has run, even though vi.mock itself is hoisted.
 */
const tracked: string[] = [];
vi.mock('../../www/ga', () => {
  const rec = (name: string) => () => tracked.push(name);
  return {
    trackPageMap: rec('ViewMap'),
    trackPageActivity: rec('ViewActivity'),
    trackPageCalendar: rec('ViewCalendar'),
    trackEventClickBuyTAG: rec('BuyTag'),
  };
});

/**
 * Replies by operation name. An operation without an entry is answered with undefined.
 */
const replies: Record<string, unknown> = {};
const asked: string[] = [];
vi.mock('../../www/components/mobileService/index', () => ({
  MobileService: new Proxy(
    {},
    {
      get:
        (_t, op: string) =>
        (...args: unknown[]) => {
          asked.push(op);
          const done = args.at(-1) as (r: unknown) => void;
          setTimeout(() => done(replies[op]), 0);
        },
    },
  ),
}));

/**
 * Waits 30 ms of real time for imports, replies and hooks to settle. Tests on fake timers have to
 * advance the clock themselves instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));
const TRACKER_PET = { IdPet: 3, Name: 'Bolt', IdDevice: 9 };

// Resetting the modules gives each setUp its own UI layer and app state. The arrays and the
// replies object are emptied in place because the mocks hold references to these same objects.
beforeEach(() => {
  vi.resetModules();
  tracked.length = 0;
  asked.length = 0;
  for (const k of Object.keys(replies)) delete replies[k];
  localStorage.setItem('UserData', JSON.stringify({ Token: 't-1' }));
  // This global outlives a module reset, so a value set by one test has to be removed before the
  // next.
  delete (window as any).__mapConfig;
  document.body.innerHTML = `<div id="afui"><div id="content">
    <div class="panel" id="emptyPanel" data-start></div>
    <button id="btnBuyTag"></button><button id="btnFindPet"></button>
    ${['map', 'activity', 'shop', 'calendar']
      .map(
        (id) =>
          `<div class="panel" id="${id}" data-header="none" data-footer="none" data-aside="none" data-fragment="${id}"></div>`,
      )
      .join('')}
  </div></div>`;
});
// Restores the real clock even when a test fails midway; otherwise the timed flush of the next
// test would hang.
afterEach(() => vi.useRealTimers());

/**
 * Imports after the module reset, then launches once the controllers are loaded, so the screens'
 * own registrations are in place. The pet is copied so that a test cannot change the shared
 * constant.
 */
async function setUp() {
  const { ui } = await import('../../www/lib/ui/index');
  const { App } = await import('../../www/app');
  await import('../../www/app/members');
  const position = await import('../../www/platform/position');
  const map = await import('../../www/controllers/mapController');
  const activity = await import('../../www/controllers/activityController');
  await import('../../www/controllers/shopController');
  await import('../../www/controllers/calendarController');
  ui.launch();
  App.currentPet = { ...TRACKER_PET };
  return { ui, App, position, map, activity };
}

describe('tracker, store and calendar screens', () => {
  it('record their page views on every load, and the buy event only with a purchase address', async () => {
    const { ui } = await setUp();
    (window as any).__mapConfig = { none: true };
    replies.getLastLocation = { status: false };
    replies.getActivityResult = { status: false };
    // The map is visited twice to show that a view is counted per load and not per screen.
    for (const id of ['#map', '#activity', '#calendar', '#map']) {
      ui.loadContent(id);
      await flush();
    }
    expect(tracked).toEqual(['ViewMap', 'ViewActivity', 'ViewCalendar', 'ViewMap']);

    // A refused price brings no purchase address, so the click adds nothing and the last record is
    // still the map view.
    replies.getTagPrice = { status: false };
    ui.loadContent('#shop');
    await flush();
    document.getElementById('btnBuyTag')?.click();
    expect(tracked.at(-1)).toBe('ViewMap');
    expect(document.getElementById('lblTagPrice')?.textContent).toBe('Zendaloo TAG');

    // Returning null keeps a real window from opening, and the spy still records the address.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    replies.getTagPrice = { status: true, data: 'R$ 5', URL: 'https://shop.test/tag' };
    ui.loadContent('#shop');
    await flush();
    document.getElementById('btnBuyTag')?.click();
    expect(open).toHaveBeenCalledWith('https://shop.test/tag', 'Loja', 'noopener');
    expect(tracked.at(-1)).toBe('BuyTag');
    // An address that is not http(s) is neither opened nor counted.
    replies.getTagPrice = { status: true, data: 'R$ 5', URL: 'javascript:alert(1)' };
    ui.loadContent('#shop');
    await flush();
    document.getElementById('btnBuyTag')?.click();
    // The counts are totals for the whole test, so one opening and one BuyTag both stem from the
    // earlier https address.
    expect(open).toHaveBeenCalledTimes(1);
    expect(tracked.filter((t) => t === 'BuyTag')).toHaveLength(1);
  });

  it('an unanswered position request ends after 15 s with the far-away window, unblocked', async () => {
    const { ui, position } = await setUp();
    // A facility that never calls back, so just the screen's own time limit can end the wait.
    position.setPositionFacility({ current() {} });
    // Faked after setUp, whose start relies on the real-time flush of the UI layer's work, and
    // before the map is loaded, so that the 15 s timer is a fake one.
    vi.useFakeTimers();
    ui.loadContent('#map');
    await vi.advanceTimersByTimeAsync(100);
    const layer = () => document.getElementById('afui_mask');
    expect(layer()?.hidden).toBe(false);
    // 100 + 14800 = 14900 ms, just short of the limit, so no window is open yet. The next 200 ms
    // pass 15000.
    await vi.advanceTimersByTimeAsync(14_800);
    expect((window as any).__fakeMap.windows).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect((window as any).__fakeMap.windows[0].position).toEqual({ lat: 60, lng: 105 });
    // The blocking layer must be lifted on time-out, or the screen could not be used any more.
    expect(layer()?.hidden).toBe(true);
  });

  it('reads the activity again only while shown and online, one read at a time', async () => {
    const { ui, App } = await setUp();
    replies.getActivityResult = { status: false };
    vi.useFakeTimers();
    ui.loadContent('#activity');
    await vi.advanceTimersByTimeAsync(100);
    expect(asked.filter((op) => op === 'getActivityResult')).toHaveLength(1);
    App.apiOnline = false;
    // A full minute offline adds no read, although the screen is still shown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked.filter((op) => op === 'getActivityResult')).toHaveLength(1);
    App.apiOnline = true;
    // Within 30 s of being online again exactly one more read happens, so the periods spent
    // offline are not made up for.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked.filter((op) => op === 'getActivityResult')).toHaveLength(2);
    ui.loadContent('#calendar');
    // Two minutes on another screen leave the count at 2, which shows that leaving ends the
    // repeated reading.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked.filter((op) => op === 'getActivityResult')).toHaveLength(2);
  });
});

describe('wording', () => {
  // Halves round up, and numeric text is accepted: '12.5' gives 13. A missing score gives an empty
  // text, while a real zero is still shown as 0.
  it.each([
    [264.5, '265'],
    [264.4, '264'],
    [0, '0'],
    ['12.5', '13'],
    [undefined, ''],
  ])('a score of %s shows %s', async (y, shown) => {
    const { roundScore } = await import('../../www/controllers/activityController');
    expect(roundScore(y)).toBe(shown);
  });

  // Whole hours and the rest: 135 = 2 × 60 + 15. Both parts are written even when they are zero.
  it.each([
    [135, '2h 15min'],
    [45, '0h 45min'],
    [60, '1h 0min'],
    [0, '0h 0min'],
  ])('%s minutes read %s', async (m, shown) => {
    const { minutesText } = await import('../../www/controllers/activityController');
    expect(minutesText(m)).toBe(shown);
  });

  it.each([
    ['"pic 1.jpg"', 'IMG/pic%201.jpg'],
    ['https://cdn.test/a b.png', 'https://cdn.test/a%20b.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    // Holding "http" is not being a full address.
    ['my-http-pic.png', 'IMG/my-http-pic.png'],
    ['', ''],
    [null, ''],
  ])('a profile picture %s is shown from %s', async (value, want) => {
    const { Config } = await import('../../www/config');
    const { pictureAddress } = await import('../../www/app/photos');
    // The configured base is replaced by a short mark so that the table does not depend on its
    // value.
    expect(pictureAddress(value, '', '').replace(Config.MOBILE_SERVICE_IMG_URL, 'IMG/')).toBe(want);
  });

  it('the friends offered leave out co-owners by value and get their folded name and picture', async () => {
    await import('../../www/app');
    await import('../../www/app/members');
    const { keptFriends } = await import('../../www/controllers/savePetOwners');
    const answer = {
      data: [
        { id: '10', name: 'Zé Árvore', picture: { data: { url: 'https://graph.test/10.jpg' } } },
        { id: 11, name: 'Ana' },
      ],
    };
    // The friend's id is the number 11 and the co-owner's is the string '11', so the match must
    // ignore the type. The friend who is kept gains a lower-case name without accents and a flat
    // picture address.
    expect(keptFriends(answer, { IdPet: 1, OtherOwners: [{ FbId: '11' }] })).toEqual([
      { ...answer.data[0], nomePuro: 'ze arvore', pictureURL: 'https://graph.test/10.jpg' },
    ]);
    // An answer without a data list gives null, which callers can tell apart from an empty list of
    // friends.
    expect(keptFriends({ error: {} }, null)).toBeNull();
  });
});
