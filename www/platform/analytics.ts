// Usage analytics and the advertising pixel, behind our own small interfaces.
// The web forms load their scripts only once an id is given; the phone form wraps the
// native tracker that the phone bridge offers.

export interface Analytics {
  startTracker(id: string): void;
  screenView(name: string): void;
  event(category: string, action: string, label: string, value: number): void;
}

export type StandardPixelEvent = 'ViewContent' | 'CompleteRegistration' | 'InitiateCheckout';

export interface ConversionPixel {
  /** Puts the pixel on the page for this pixel id. */
  init(pixelId: string): void;
  /** Whether the page carries the pixel. */
  isPresent(): boolean;
  track(event: StandardPixelEvent): void;
  /** One conversion event; the pixel is loaded first when the page does not carry it. */
  conversion(conversionId: string, value: string, currency: string): void;
  /** Empties the conversion loader element and drops the events not yet sent. */
  clearConversion(): void;
}

/** Id of the element that holds the conversion pixel's loader. */
export const PIXEL_LOADER_ID = 'fbPixelTrack';

// Both libraries are served from our own origin (strict script policy, no third-party
// script hosts in the bundle); the deployment places them at these paths.
export const ANALYTICS_SCRIPT_SRC = '/vendor/analytics.js';
export const PIXEL_SCRIPT_SRC = '/vendor/pixel.js';

/** Appends an async script element; the caller decides when loading is allowed. */
export function loadScript(src: string, parent?: Element | null): HTMLScriptElement {
  const script = document.createElement('script');
  script.async = true;
  script.src = src;
  (parent ?? document.head ?? document.documentElement).appendChild(script);
  return script;
}

/** A queue-style global: calls made before the library arrives are kept for it. */
interface QueueFunction {
  (...args: unknown[]): void;
  q?: unknown[][];
  queue?: unknown[][];
  l?: number;
  callMethod?: (...args: unknown[]) => void;
  loaded?: boolean;
  version?: string;
  push?: unknown;
}

type Win = Window & Record<string, unknown>;
const win = (): Win | null => (typeof window === 'undefined' ? null : (window as unknown as Win));

function analyticsQueue(w: Win): QueueFunction {
  const existing = w.ga as QueueFunction | undefined;
  if (typeof existing === 'function') return existing;
  const ga: QueueFunction = (...args: unknown[]) => {
    ga.q ??= [];
    ga.q.push(args);
  };
  ga.l = Date.now();
  w.GoogleAnalyticsObject = 'ga';
  w.ga = ga;
  return ga;
}

/** The web site's tracker; sends nothing until it was started with a property id. */
export function createWebAnalytics(): Analytics {
  let ga: QueueFunction | null = null;
  return {
    startTracker(id) {
      const w = win();
      if (!id || !w || ga) return;
      ga = analyticsQueue(w);
      ga('create', id, 'auto');
      // No personal value: the visitor's address is cut short, and the page address is
      // sent without its query and fragment (they may carry codes or invitation data).
      ga('set', 'anonymizeIp', true);
      ga('set', 'location', `${location.origin}${location.pathname}`);
      loadScript(ANALYTICS_SCRIPT_SRC);
    },
    screenView(name) {
      ga?.('send', 'pageview', name);
    },
    event(category, action, label, value) {
      ga?.('send', 'event', category, action, label, value);
    },
  };
}

function pixelQueue(w: Win): QueueFunction {
  const existing = w.fbq as QueueFunction | undefined;
  if (typeof existing === 'function') return existing;
  const fbq: QueueFunction = (...args: unknown[]) => {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue?.push(args);
  };
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = '2.0';
  fbq.queue = [];
  w.fbq = fbq;
  if (!w._fbq) w._fbq = fbq;
  return fbq;
}

export function createWebPixel(): ConversionPixel {
  let script: HTMLScriptElement | null = null;
  const ensureLoaded = (w: Win, parent?: Element | null): QueueFunction => {
    const fbq = pixelQueue(w);
    if (!script?.isConnected) script = loadScript(PIXEL_SCRIPT_SRC, parent);
    return fbq;
  };
  const loaderElement = (): HTMLElement => {
    let el = document.getElementById(PIXEL_LOADER_ID);
    if (!el) {
      el = document.createElement('div');
      el.id = PIXEL_LOADER_ID;
      el.hidden = true;
      document.body.appendChild(el);
    }
    return el;
  };
  return {
    init(pixelId) {
      const w = win();
      if (!pixelId || !w) return;
      ensureLoaded(w)('init', pixelId);
    },
    isPresent() {
      return typeof win()?.fbq === 'function';
    },
    track(event) {
      const fbq = win()?.fbq as QueueFunction | undefined;
      if (typeof fbq === 'function') fbq('track', event);
    },
    conversion(conversionId, value, currency) {
      const w = win();
      if (!conversionId || !w) return;
      ensureLoaded(w, script?.isConnected ? null : loaderElement())('track', conversionId, {
        value,
        currency,
      });
    },
    clearConversion() {
      const w = win();
      if (!w) return;
      document.getElementById(PIXEL_LOADER_ID)?.replaceChildren();
      const fbq = w.fbq as QueueFunction | undefined;
      if (fbq?.queue) fbq.queue.length = 0;
    },
  };
}

/** What the phone bridge's native tracker offers; every call reports a result or an error. */
export interface NativeAnalyticsFacility {
  startTrackerWithId(id: string, ok: (result: unknown) => void, fail: (error: unknown) => void): void;
  trackView(name: string, ok: (result: unknown) => void, fail: (error: unknown) => void): void;
  trackEvent(
    category: string,
    action: string,
    label: string,
    value: number,
    ok: (result: unknown) => void,
    fail: (error: unknown) => void,
  ): void;
}

/** The phone's tracker: results and errors are only logged, never passed on. */
export function createPhoneAnalytics(facility: NativeAnalyticsFacility): Analytics {
  const report = (result: unknown): void => console.log(result);
  const guarded = (call: () => void): void => {
    try {
      call();
    } catch (e) {
      console.log(e);
    }
  };
  return {
    startTracker(id) {
      guarded(() => facility.startTrackerWithId(id, report, report));
    },
    screenView(name) {
      guarded(() => facility.trackView(name, report, report));
    },
    event(category, action, label, value) {
      guarded(() => facility.trackEvent(category, action, label, value, report, report));
    },
  };
}
