// Placeholder of the tracker map's controller: only the one-shot device position, over the
// position facility.
import { getCurrentPosition } from '../platform/position';
import { publish } from '../registry';

export interface DevicePosition {
  coords: { latitude: number; longitude: number };
}

export const MapController = publish('MapController', {
  /** Calls back at most once, only with a position; failures stay silent. */
  getCurrentPosition(onPosition: (pos: DevicePosition) => void): void {
    getCurrentPosition((p) => onPosition({ coords: { latitude: p.lat, longitude: p.lng } }));
  },
});
