/// <reference types="google.maps" />
// The maps web library, loaded through its official loader on the map screen's first use.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapFacility, WebMap } from './map';

/**
 * Shared by every create call in the module, so the loader's options are set once, before the
 * first importLibrary call; a key passed later has no effect.
 */
let optionsSet = false;

export function createWebMaps(key: string): MapFacility {
  return {
    kind: 'web',
    async create(el, zoom): Promise<WebMap> {
      if (!optionsSet) {
        setOptions({ key, v: 'weekly' });
        optionsSet = true;
      }
      // Loads the three libraries in parallel; if one fails, create rejects and no map is made.
      // Map is renamed so it doesn't hide JavaScript's own Map.
      const [{ Map: GoogleMap, InfoWindow }, { Marker }, core] = await Promise.all([
        importLibrary('maps'),
        importLibrary('marker'),
        importLibrary('core'),
      ]);
      // The web create takes no centre, so the map starts at 0,0 until the caller uses setCenter.
      const map = new GoogleMap(el, { zoom, center: { lat: 0, lng: 0 } });
      return {
        setCenter: (p) => map.setCenter(p),
        setZoom: (z) => map.setZoom(z),
        addMarker({ position, icon, onClick }) {
          const marker = new Marker({
            position,
            map,
            icon: {
              url: icon.url,
              size: new core.Size(icon.size[0], icon.size[1]),
              origin: new core.Point(icon.origin[0], icon.origin[1]),
              anchor: new core.Point(icon.anchor[0], icon.anchor[1]),
            },
          });
          marker.addListener('click', onClick);
          // Setting the map to null takes the pin off it.
          return { remove: () => marker.setMap(null) };
        },
        openInfoWindow(position, content) {
          // Earlier windows are not closed here, so several can be open together.
          new InfoWindow({ position, content: content }).open({ map });
        },
      };
    },
  };
}
