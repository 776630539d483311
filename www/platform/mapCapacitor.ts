// The phone's native map view through the official maps plugin.
import { Geolocation } from '@capacitor/geolocation';
import { GoogleMap } from '@capacitor/google-maps';
import type { MapFacility, NativeMap } from './map';

let count = 0;

export function createCapacitorMaps(apiKey: string): MapFacility {
  return {
    kind: 'native',
    async create(el, center, zoom): Promise<NativeMap> {
      const map = await GoogleMap.create({
        id: `zdl-map-${++count}`,
        apiKey,
        element: el,
        forceCreate: true,
        config: { center, zoom },
      });
      return {
        animateCamera: (target, z, tilt) =>
          map.setCamera({ coordinate: target, zoom: z, angle: tilt, animate: true }),
        async addMarker({ position, title, snippet, iconUrl }) {
          // The plugin opens a pin's window on its tap; the pin carries title and snippet for it.
          await map.addMarker({ coordinate: position, title, snippet, iconUrl });
        },
        async myLocation() {
          await map.enableCurrentLocation(true);
          const p = await Geolocation.getCurrentPosition();
          return { lat: p.coords.latitude, lng: p.coords.longitude };
        },
        remove: () => map.destroy(),
      };
    },
  };
}
