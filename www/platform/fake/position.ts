// A scripted position facility with a call log (window.__positionConfig, window.__fakePosition).
import type { LatLng, PositionFacility } from '../position';

/** A position, "denied" (no answer) or "none" (no facility: no answer either). */
export type FakePositionConfig = LatLng | 'denied' | 'none';

export class FakePosition implements PositionFacility {
  calls = 0;
  constructor(public config: FakePositionConfig = 'none') {}
  current(ok: (p: LatLng) => void, fail?: () => void): void {
    this.calls++;
    const c = this.config;
    if (typeof c === 'object') queueMicrotask(() => ok({ lat: c.lat, lng: c.lng }));
    else if (fail) queueMicrotask(fail);
  }
}

export function fakePositionFromWindow(): FakePosition {
  const w = globalThis as Record<string, unknown>;
  const f = new FakePosition((w.__positionConfig as FakePositionConfig) ?? 'none');
  w.__fakePosition = f;
  return f;
}
