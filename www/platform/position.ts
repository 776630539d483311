// The device's own position, read once. At most one answer, only on success; a refusal, a
// failed reading or a missing facility answer nothing and show nothing.

/** Plain degrees; no map library is needed to hold a position. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A reading as the map controller hands it on: its coordinates in degrees. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number };
}

/** The plain degrees of a reading, or null when it holds none. */
export function degreesOf(pos: DevicePosition | null | undefined): LatLng | null {
  const lat = pos?.coords?.latitude;
  const lng = pos?.coords?.longitude;
  return valid(lat, lng) ? { lat: lat as number, lng: lng as number } : null;
}

export interface PositionFacility {
  /** Calls `ok` at most once; `fail`, when given, hears a refusal, a failed reading or no facility. */
  current(ok: (p: LatLng) => void, fail?: () => void): void;
}

const valid = (lat: unknown, lng: unknown): boolean =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);

/** The browser's geolocation; no options are set. */
export function createWebPosition(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionFacility {
  return {
    current(ok, fail = () => {}) {
      if (!geo) {
        fail();
        return;
      }
      try {
        geo.getCurrentPosition(
          (p) => {
            if (valid(p.coords.latitude, p.coords.longitude))
              ok({ lat: p.coords.latitude, lng: p.coords.longitude });
            else fail();
          },
          () => fail(),
        );
      } catch {
        fail();
      }
    },
  };
}

let facility: Promise<PositionFacility> | null = null;

async function choose(): Promise<PositionFacility> {
  if (__TEST_BUILD__ && __MOBILE__) return (await import('./fake/position')).fakePositionFromWindow();
  if (__MOBILE__ && !__TEST_BUILD__) return (await import('./capacitorPosition')).createCapacitorPosition();
  return createWebPosition();
}

/** Replaces the facility (tests). */
export function setPositionFacility(f: PositionFacility | null): void {
  facility = f ? Promise.resolve(f) : null;
}

/**
 * One reading of the position; the callback comes at most once, only with a position. A caller
 * that shows something on failure passes `onFail`, heard at most once and never after a position.
 */
export function getCurrentPosition(callback: (p: LatLng) => void, onFail?: () => void): void {
  facility ??= choose();
  let answered = false;
  const once = (fn: () => void) => {
    if (answered) return;
    answered = true;
    try {
      fn();
    } catch (e) {
      console.log(e);
    }
  };
  facility.then(
    (f) =>
      f.current(
        (p) => once(() => callback({ lat: p.lat, lng: p.lng })),
        () => once(() => onFail?.()),
      ),
    () => once(() => onFail?.()),
  );
}
