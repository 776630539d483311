// Recording stand-ins for the tracker, the pixel and the phone's native tracker.
// Give several fakes one shared log to check the order of their calls.

import type { Analytics, ConversionPixel, NativeAnalyticsFacility, StandardPixelEvent } from '../analytics';

/**
 * Appends a plain record to a log for each tracker or pixel call, so a test can read back what was
 * reported and in which order. The classes hold the log array by reference: instances given one
 * array interleave their records in call order, and an instance given none gets an array of its
 * own. Nothing here clears a log.
 */
export type AnalyticsRecord =
  | { kind: 'start'; id: string }
  | { kind: 'view'; name: string }
  | { kind: 'event'; category: string; action: string; label: string; value: number };

export type PixelRecord =
  | { kind: 'init'; pixelId: string }
  | { kind: 'pixel'; event: StandardPixelEvent }
  | { kind: 'conversion'; conversionId: string; value: string; currency: string }
  | { kind: 'clearConversion' };

export class FakeAnalytics implements Analytics {
  constructor(readonly log: (AnalyticsRecord | PixelRecord)[] = []) {}
  startTracker(id: string): void {
    this.log.push({ kind: 'start', id });
  }
  screenView(name: string): void {
    this.log.push({ kind: 'view', name });
  }
  event(category: string, action: string, label: string, value: number): void {
    this.log.push({ kind: 'event', category, action, label, value });
  }
}

export class FakePixel implements ConversionPixel {
  /** false plays a page without the pixel. */
  present = true;
  constructor(readonly log: (AnalyticsRecord | PixelRecord)[] = []) {}
  init(pixelId: string): void {
    this.log.push({ kind: 'init', pixelId });
  }
  /**
   * The flag changes only this answer. The other methods go on recording when it is false, so a
   * record logged then shows that the caller did not act on the answer.
   */
  isPresent(): boolean {
    return this.present;
  }
  track(event: StandardPixelEvent): void {
    this.log.push({ kind: 'pixel', event });
  }
  conversion(conversionId: string, value: string, currency: string): void {
    this.log.push({ kind: 'conversion', conversionId, value, currency });
  }
  clearConversion(): void {
    this.log.push({ kind: 'clearConversion' });
  }
}

type Report = (r: unknown) => void;

/** The phone's native tracker; `fail` true makes every call report an error instead. */
export class FakeAnalyticsFacility implements NativeAnalyticsFacility {
  fail = false;
  constructor(readonly log: AnalyticsRecord[] = []) {}
  /**
   * Runs one of the two callbacks synchronously, before the tracking method returns. Callers push
   * their record first, so a call that reports an error is in the log too, ahead of anything the
   * callback logs.
   */
  private answer(ok: Report, fail: Report): void {
    if (this.fail) fail('fake analytics error');
    else ok('OK');
  }
  startTrackerWithId(id: string, ok: Report, fail: Report): void {
    this.log.push({ kind: 'start', id });
    this.answer(ok, fail);
  }
  trackView(name: string, ok: Report, fail: Report): void {
    this.log.push({ kind: 'view', name });
    this.answer(ok, fail);
  }
  trackEvent(category: string, action: string, label: string, value: number, ok: Report, fail: Report): void {
    this.log.push({ kind: 'event', category, action, label, value });
    this.answer(ok, fail);
  }
}
