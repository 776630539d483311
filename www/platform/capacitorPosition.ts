// The phone's position through the native plugin.
import { Geolocation } from '@capacitor/geolocation';
import type { PositionFacility } from './position';

export function createCapacitorPosition(): PositionFacility {
  return {
    current(ok, fail = () => {}) {
      Geolocation.getCurrentPosition()
        .then((p) => {
          const { latitude, longitude } = p.coords;
          // A zero coordinate is finite and passes; a NaN or missing one goes to fail, as a
          // rejected reading does. Without a fail callback both end silently.
          if (Number.isFinite(latitude) && Number.isFinite(longitude)) ok({ lat: latitude, lng: longitude });
          else fail();
        })
        .catch(() => fail());
    },
  };
}
