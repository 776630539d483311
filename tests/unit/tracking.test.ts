/*
 * Drives the tracking module with fake analytics and a fake pixel that write to one shared log, so
 * the tests see both what is sent and in which order. On the web, start-up needs the tracker set,
 * a window present and then initTracking; on the phone it takes a bridge, and the native tracker
 * starts at the ready event. Calls made before that point are dropped, while calls made after it
 * but before the tracker code has loaded are kept and sent later. Settings come from a mocked
 * configuration that each case refills.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPhoneAnalytics } from '../../www/platform/analytics';
import {
  type AnalyticsRecord,
  FakeAnalytics,
  FakeAnalyticsFacility,
  FakePixel,
  type PixelRecord,
} from '../../www/platform/fake/analytics';

/**
 * The mock hands out this very object, so cases empty and refill it instead of replacing it.
 */
const h = vi.hoisted(() => ({
  cfg: {} as Record<string, unknown>,
}));
vi.mock('../../www/config', () => ({ Config: h.cfg }));

type Ga = typeof import('../../www/ga');
type Log = (AnalyticsRecord | PixelRecord)[];

/**
 * The web and phone ids differ so that a start record shows which of the two was used.
 */
const DEFAULTS = {
  ENABLE_GOOGLE_ANALYTICS: true,
  MOBILE: false,
  GA_WEB_ID: 'web-prop',
  GA_MOBILE_ID: 'phone-prop',
  FB_PIXEL_ID: 'pixel-1',
  FB_CONVERSION_ID: 'conv-9',
};

// Each case gets a fresh module: the tracker is set once per run.
async function load(settings: Partial<typeof DEFAULTS> = {}) {
  // Cleared first, so that a setting from the previous case cannot remain; the case's own settings
  // then override the defaults.
  for (const k of Object.keys(h.cfg)) delete h.cfg[k];
  Object.assign(h.cfg, DEFAULTS, settings);
  vi.resetModules();
  const ga: Ga = await import('../../www/ga');
  // Waiting here means that later calls go straight to the fakes. The tests of calls made before
  // the code is loaded must therefore not use this helper.
  await ga.loadTracking();
  const log: Log = [];
  const pixel = new FakePixel(log);
  ga.setPixel(pixel);
  return { ga, log, pixel };
}

/**
 * Brings the web tracker to its started state. The window is needed only during initTracking, and
 * the log is emptied afterwards so that the start-up records do not show up in the tests'
 * expectations.
 */
async function loadWeb(settings: Partial<typeof DEFAULTS> = {}) {
  const t = await load(settings);
  vi.stubGlobal('window', {});
  t.ga.setAnalytics(new FakeAnalytics(t.log));
  t.ga.initTracking(null);
  vi.unstubAllGlobals();
  t.log.length = 0;
  return t;
}

/**
 * Leaves out the pixel, start and conversion records, so tracker output can be checked alone.
 */
const sent = (log: Log) => log.filter((r) => r.kind === 'view' || r.kind === 'event');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as clean-up after the test.
  return () => vi.restoreAllMocks();
});

/**
 * Names are compared exactly as they are sent, including spellings such as 'ViewInviteFirends'
 * here and 'Timelime' below, so renaming one side only makes these tests fail.
 */
const VIEWS: [keyof Ga, string][] = [
  ['trackPageLogin', 'ViewLogin'],
  ['trackPagePublicTimeline', 'ViewPublicTimeline'],
  ['trackPageFriendsTimeline', 'ViewFriendsTimeline'],
  ['trackPageTimeline', 'ViewTimeline'],
  ['trackPageInviteFirends', 'ViewInviteFirends'],
  ['trackPageSavePet', 'ViewSavePet'],
  ['trackPageSaveUserData', 'ViewSaveUserData'],
  ['trackPageSavePost', 'ViewSavePost'],
  ['trackPageMap', 'ViewMap'],
  ['trackPageActivity', 'ViewActivity'],
  ['trackPageTerms', 'ViewTerms'],
  ['trackPageWelcome', 'ViewWelcome'],
  ['trackPageNotification', 'ViewNotification'],
  ['trackPageCalendar', 'ViewCalendar'],
];

const EVENTS: [keyof Ga, string, string][] = [
  ['trackEventClickLikeTimeline', 'Timelime', 'Like'],
  ['trackEventClickUnlikeTimelime', 'Timelime', 'Unlike'],
  ['trackEventClickShare', 'Timelime', 'Share'],
  ['trackEventClickLikeFriendsTimeline', 'FriendsTimelime', 'Like'],
  ['trackEventClickUnlikeFriendsTimelime', 'FriendsTimelime', 'Unlike'],
  ['trackEventClickSavePet', 'Pet', 'SavePet'],
  ['trackEventClickDeletePet', 'Pet', 'DeletePet'],
  ['trackEventClickEditPet', 'Pet', 'EditPet'],
  ['trackEventClickLostPet', 'Pet', 'LostPet'],
  ['trackEventClickFoundPet', 'Pet', 'FoundPet'],
  ['trackEventClickSaveUserData', 'User', 'SaveUserData'],
  ['trackEventClickSavePost', 'Post', 'SavePost'],
  ['trackEventClickLogin', 'App', 'Login'],
  ['trackEventClickBuyTAG', 'Shop', 'BuyTag'],
  ['trackEventClickDeletePost', 'Post', 'Delete'],
  ['trackEventClickLogout', 'App', 'Logout'],
];

/**
 * These functions also appear in VIEWS or EVENTS: they send a pixel event in addition to their
 * tracker record, not in place of it.
 */
const PIXEL_EVENTS: [keyof Ga, string][] = [
  ['trackPagePublicTimeline', 'ViewContent'],
  ['trackEventClickSavePet', 'CompleteRegistration'],
  ['trackEventClickBuyTAG', 'InitiateCheckout'],
];

/**
 * The cast is needed because the module also exports functions that take arguments; the tables
 * above name only ones called without any.
 */
const call = (ga: Ga, name: keyof Ga) => (ga[name] as () => void)();

describe('web tracker', () => {
  it('is started once with the web property id, and the pixel with its id', async () => {
    const t = await load();
    const tracker = new FakeAnalytics(t.log);
    vi.stubGlobal('window', {});
    t.ga.setAnalytics(tracker);
    t.ga.initTracking(null);
    // The second call must add nothing: the log below holds one init and one start record, with
    // the pixel first.
    t.ga.initTracking(null);
    vi.unstubAllGlobals();
    expect(t.log).toEqual([
      { kind: 'init', pixelId: 'pixel-1' },
      { kind: 'start', id: 'web-prop' },
    ]);
  });

  it.each(VIEWS)('%s sends the page view %j', async (fn, name) => {
    const t = await loadWeb();
    call(t.ga, fn);
    expect(sent(t.log)).toEqual([{ kind: 'view', name }]);
  });

  it.each(EVENTS)('%s sends %j / "Click" / %j with the value 1', async (fn, category, label) => {
    const t = await loadWeb();
    call(t.ga, fn);
    expect(sent(t.log)).toEqual([{ kind: 'event', category, action: 'Click', label, value: 1 }]);
  });

  it.each(PIXEL_EVENTS)('%s sends the pixel event %j before the tracker', async (fn, event) => {
    const t = await loadWeb();
    call(t.ga, fn);
    // Exactly two records are expected, the pixel first. The second is a view for
    // trackPagePublicTimeline and an event for the other two.
    expect(t.log.map((r) => r.kind)).toEqual(['pixel', sent(t.log)[0].kind]);
    expect(t.log[0]).toEqual({ kind: 'pixel', event });
  });

  it('sends no pixel event from the other functions or when the page has no pixel', async () => {
    const t = await loadWeb();
    for (const [fn] of [...VIEWS, ...EVENTS]) {
      if (!PIXEL_EVENTS.some(([p]) => p === fn)) call(t.ga, fn);
    }
    // From here on the three pixel functions run without a pixel and must still reach the tracker.
    // Together with the loop above, each of the 14 views and 16 events is sent once, 30 records in
    // all.
    t.pixel.present = false;
    for (const [fn] of PIXEL_EVENTS) call(t.ga, fn);
    expect(t.log.filter((r) => r.kind === 'pixel')).toEqual([]);
    expect(sent(t.log)).toHaveLength(VIEWS.length + EVENTS.length);
  });

  it('sends nothing at all while tracking is off, but the pixel events still go', async () => {
    const t = await loadWeb({ ENABLE_GOOGLE_ANALYTICS: false });
    for (const [fn] of [...VIEWS, ...EVENTS]) call(t.ga, fn);
    // The pixel does not depend on the analytics switch. The order is that of the calls: the view
    // first, then the two events as they stand in EVENTS.
    expect(t.log).toEqual([
      { kind: 'pixel', event: 'ViewContent' },
      { kind: 'pixel', event: 'CompleteRegistration' },
      { kind: 'pixel', event: 'InitiateCheckout' },
    ]);
  });

  it('without a property id starts no tracker and sends nothing', async () => {
    const t = await loadWeb({ GA_WEB_ID: '', FB_PIXEL_ID: '' });
    t.pixel.present = false;
    for (const [fn] of [...VIEWS, ...EVENTS]) call(t.ga, fn);
    expect(t.log).toEqual([]);
  });

  it('sends nothing before start-up set the tracker up', async () => {
    // The tracker is set but initTracking is not called, so these calls are dropped even though
    // the code is loaded.
    const t = await load();
    t.ga.setAnalytics(new FakeAnalytics(t.log));
    t.ga.trackPageLogin();
    t.ga.trackEventClickLogin();
    expect(t.log).toEqual([]);
  });

  it('never lets a failing tracker or pixel reach the screen', async () => {
    const t = await load();
    const boom = () => {
      throw new Error('down');
    };
    vi.stubGlobal('window', {});
    // Starting must succeed here, otherwise the later calls would not reach the functions that
    // throw.
    t.ga.setAnalytics({ startTracker() {}, screenView: boom, event: boom });
    t.ga.initTracking(null);
    vi.unstubAllGlobals();
    t.pixel.track = boom;
    for (const [fn] of [...VIEWS, ...EVENTS]) expect(() => call(t.ga, fn)).not.toThrow();
  });

  it('keeps the calls made before its code is in and makes them in order once it is', async () => {
    // Repeats the set-up of load() by hand, because load() waits for the tracker code and this
    // test needs the time before that.
    for (const k of Object.keys(h.cfg)) delete h.cfg[k];
    Object.assign(h.cfg, DEFAULTS);
    vi.resetModules();
    const ga: Ga = await import('../../www/ga');
    const log: Log = [];
    ga.trackPageWelcome(); // before start-up: dropped, as ever
    ga.setPixel(new FakePixel(log));
    ga.setAnalytics(new FakeAnalytics(log));
    vi.stubGlobal('window', {});
    ga.initTracking(null);
    ga.trackPageLogin();
    ga.trackEventClickLogin();
    // Even the init and start records are held back until the code is loaded.
    expect(log).toEqual([]);
    await ga.loadTracking();
    // The window stays in place until loadTracking has finished, because the held start-up work
    // runs only then.
    vi.unstubAllGlobals();
    expect(log).toEqual([
      { kind: 'init', pixelId: 'pixel-1' },
      { kind: 'start', id: 'web-prop' },
      { kind: 'view', name: 'ViewLogin' },
      { kind: 'event', category: 'App', action: 'Click', label: 'Login', value: 1 },
    ]);
  });

  it('trackUser sends nothing', async () => {
    const t = await loadWeb();
    // The empty log also shows that the address passed in is not written to the pixel or the
    // tracker.
    t.ga.trackUser('someone@mail.com');
    expect(t.log).toEqual([]);
  });
});

describe('phone tracker', () => {
  // Keeps the callback given to onReady so that a test decides when the phone becomes ready;
  // fireReady does nothing if none was registered. A null facility stands for a phone without the
  // analytics plug-in.
  function fakeBridge(facility: FakeAnalyticsFacility | null) {
    let ready: (() => void) | null = null;
    return {
      bridge: { onReady: (fn: () => void) => (ready = fn), analytics: () => facility },
      fireReady: () => ready?.(),
    };
  }

  it('starts the native tracker on the ready event; earlier views are dropped, not queued', async () => {
    const t = await load({ MOBILE: true });
    const facility = new FakeAnalyticsFacility();
    const { bridge, fireReady } = fakeBridge(facility);
    t.ga.initTracking(bridge);
    t.ga.trackPageLogin();
    fireReady();
    t.ga.trackPageTimeline();
    t.ga.trackEventClickLikeTimeline();
    t.ga.trackEventClickUnlikeTimelime();
    // The login view came before the ready event and is missing here, so the start record is
    // first.
    expect(facility.log).toEqual([
      { kind: 'start', id: 'phone-prop' },
      { kind: 'view', name: 'ViewTimeline' },
      { kind: 'event', category: 'Timelime', action: 'Click', label: 'Like', value: 1 },
      { kind: 'event', category: 'Timelime', action: 'Click', label: 'Unlike', value: 1 },
    ]);
  });

  it('the same views are sent and dropped when the tracker code comes after the ready event', async () => {
    for (const k of Object.keys(h.cfg)) delete h.cfg[k];
    Object.assign(h.cfg, DEFAULTS, { MOBILE: true });
    vi.resetModules();
    const ga: Ga = await import('../../www/ga');
    const facility = new FakeAnalyticsFacility();
    const { bridge, fireReady } = fakeBridge(facility);
    ga.initTracking(bridge);
    ga.trackPageWelcome();
    fireReady();
    ga.trackPageLogin();
    // The ready event decides what is kept, not the loading of the code: the welcome view came
    // before it and is lost, while the login view came after it and is sent now, right after the
    // start record.
    await ga.loadTracking();
    ga.trackPageTimeline();
    expect(facility.log).toEqual([
      { kind: 'start', id: 'phone-prop' },
      { kind: 'view', name: 'ViewLogin' },
      { kind: 'view', name: 'ViewTimeline' },
    ]);
  });

  it('logs the facility’s results and errors and goes on', async () => {
    const t = await load({ MOBILE: true });
    const facility = new FakeAnalyticsFacility();
    // Makes the fake report an error for its calls; the message must reach console.log, and the
    // view must still have been passed on.
    facility.fail = true;
    const { bridge, fireReady } = fakeBridge(facility);
    t.ga.initTracking(bridge);
    fireReady();
    expect(() => t.ga.trackPageMap()).not.toThrow();
    expect(console.log).toHaveBeenCalledWith('fake analytics error');
    expect(facility.log.at(-1)).toEqual({ kind: 'view', name: 'ViewMap' });
  });

  it('without the facility, or with tracking off, nothing is sent and nothing fails', async () => {
    // The first case has tracking on but gets no facility, so it mainly shows that nothing throws.
    // The second gets a facility but has tracking off, so there the empty log is the real check.
    // Pixel events go to t.log and do not count here.
    for (const settings of [{ MOBILE: true }, { MOBILE: true, ENABLE_GOOGLE_ANALYTICS: false }]) {
      const t = await load(settings);
      const facility = new FakeAnalyticsFacility();
      const { bridge, fireReady } = fakeBridge(settings.ENABLE_GOOGLE_ANALYTICS === false ? facility : null);
      t.ga.initTracking(bridge);
      fireReady();
      for (const [fn] of [...VIEWS, ...EVENTS]) expect(() => call(t.ga, fn)).not.toThrow();
      expect(facility.log).toEqual([]);
    }
  });

  it('the phone form survives a facility that throws', () => {
    // All three facility functions throw at once, so the wrapper must catch the errors itself; the
    // tracking module is not involved in this test.
    const throwing = {
      startTrackerWithId() {
        throw new Error('x');
      },
      trackView() {
        throw new Error('x');
      },
      trackEvent() {
        throw new Error('x');
      },
    };
    const a = createPhoneAnalytics(throwing);
    expect(() => {
      a.startTracker('id');
      a.screenView('ViewMap');
      a.event('Pet', 'Click', 'SavePet', 1);
    }).not.toThrow();
  });
});

describe('welcome conversion', () => {
  it('records the conversion with its id, "0.00" and "BRL", even while tracking is off', async () => {
    const t = await loadWeb({ ENABLE_GOOGLE_ANALYTICS: false });
    t.ga.trackWelcomeConversion();
    t.ga.clearWelcomeConversion();
    // Value and currency are passed as text, so '0.00' must keep both decimals. Clearing leaves a
    // record of its own and does not remove the first one from the log.
    expect(t.log).toEqual([
      { kind: 'conversion', conversionId: 'conv-9', value: '0.00', currency: 'BRL' },
      { kind: 'clearConversion' },
    ]);
  });

  it('sends nothing without a conversion id', async () => {
    const t = await loadWeb({ FB_CONVERSION_ID: '' });
    t.ga.trackWelcomeConversion();
    expect(t.log).toEqual([]);
  });
});
