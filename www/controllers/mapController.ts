// Placeholder of the tracker map's controller: only the one-shot device position.
import { publish } from '../registry';

export const MapController = publish('MapController', {
  /** Calls back at most once, only with a position; failures stay silent. */
  getCurrentPosition(onPosition: (pos: { coords: { latitude: number; longitude: number } }) => void): void {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return;
    try {
      geo.getCurrentPosition(
        (pos) => onPosition(pos),
        () => {},
      );
    } catch {}
  },
});
