/*
 * Checks the web versions of analytics and the pixel by what they leave on the page: the script
 * elements they add and the calls they queue on global functions. Since the vendor scripts do not
 * run, the queues keep each call in order and can be compared exactly. Both stay inactive until
 * given an id, and the globals and elements are removed after each test because the code looks for
 * an existing queue before adding a script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANALYTICS_SCRIPT_SRC,
  createWebAnalytics,
  createWebPixel,
  PIXEL_LOADER_ID,
  PIXEL_SCRIPT_SRC,
} from '../../www/platform/analytics';

/**
 * A callable stub with its pending calls attached: analytics keeps them under q and the pixel
 * under queue.
 */
type Queued = { (...a: unknown[]): void; q?: unknown[][]; queue?: unknown[][] };
const w = window as unknown as Record<string, unknown>;
const scripts = (src: string) =>
  [...document.querySelectorAll('script')].filter((s) => s.getAttribute('src') === src);

// The test page fetches no scripts; count a skipped load as done instead of an error.
(
  window as unknown as { happyDOM: { settings: Record<string, unknown> } }
).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;

afterEach(() => {
  // A leftover global would look like a script already on the page, and the next test would then
  // load nothing.
  for (const k of ['ga', 'fbq', '_fbq', 'GoogleAnalyticsObject']) delete w[k];
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('web analytics', () => {
  it('loads nothing and sends nothing without a property id', () => {
    const a = createWebAnalytics();
    a.startTracker('');
    a.screenView('ViewLogin');
    a.event('App', 'Click', 'Login', 1);
    expect(w.ga).toBeUndefined();
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('queues the tracker set-up and the records for the script it loads once', () => {
    // The address carries a query and a fragment, so the test can show that the location sent
    // stops at the path, /app/.
    history.replaceState(null, '', '/app/?invite=secret-code#petTimeline');
    const a = createWebAnalytics();
    a.startTracker('prop-1');
    a.startTracker('prop-2');
    a.screenView('ViewLogin');
    a.event('Pet', 'Click', 'SavePet', 1);
    expect(scripts(ANALYTICS_SCRIPT_SRC)).toHaveLength(1);
    // The first tracker id wins: prop-2 appears nowhere. The set-up calls come before the records,
    // since queued calls are replayed in order.
    expect((w.ga as Queued).q).toEqual([
      ['create', 'prop-1', 'auto'],
      ['set', 'anonymizeIp', true],
      ['set', 'location', `${location.origin}/app/`],
      ['send', 'pageview', 'ViewLogin'],
      ['send', 'event', 'Pet', 'Click', 'SavePet', 1],
    ]);
  });
});

describe('web pixel', () => {
  it('is absent until it is given an id', () => {
    const p = createWebPixel();
    p.init('');
    p.track('ViewContent');
    expect(p.isPresent()).toBe(false);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('queues the set-up and the standard events', () => {
    const p = createWebPixel();
    p.init('px-1');
    p.track('CompleteRegistration');
    expect(p.isPresent()).toBe(true);
    expect(scripts(PIXEL_SCRIPT_SRC)).toHaveLength(1);
    expect((w.fbq as Queued).queue).toEqual([
      ['init', 'px-1'],
      ['track', 'CompleteRegistration'],
    ]);
  });

  it('loads itself into the loader element for the conversion; leaving drops it and its events', () => {
    const p = createWebPixel();
    p.conversion('conv-1', '0.00', 'BRL');
    const loader = document.getElementById(PIXEL_LOADER_ID);
    expect(loader?.querySelectorAll('script')).toHaveLength(1);
    // The conversion id takes the place of the event name, and no init comes first. The value
    // stays the text '0.00'.
    expect((w.fbq as Queued).queue).toEqual([['track', 'conv-1', { value: '0.00', currency: 'BRL' }]]);

    p.clearConversion();
    expect(loader?.childElementCount).toBe(0);
    // The queue is emptied along with the script, so a conversion that was not sent is not sent
    // later from another screen.
    expect((w.fbq as Queued).queue).toEqual([]);

    // Asking again after leaving must put the script back, so the loaded state cannot be
    // remembered for good.
    p.conversion('conv-1', '0.00', 'BRL');
    expect(loader?.querySelectorAll('script')).toHaveLength(1);
  });

  it('uses the pixel already on the page for the conversion', () => {
    const p = createWebPixel();
    p.init('px-1');
    p.conversion('conv-1', '0.00', 'BRL');
    expect(scripts(PIXEL_SCRIPT_SRC)).toHaveLength(1);
    // With init done before, the page has its script already, and the loader element is either
    // absent or empty.
    expect(document.getElementById(PIXEL_LOADER_ID)?.childElementCount ?? 0).toBe(0);
  });
});
