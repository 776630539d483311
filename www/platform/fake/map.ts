// A recording maps facility for the test builds (window.__fakeMap). It draws what a map would
// hold as plain elements (markers are buttons that a test can tap), and window.__mapConfig
// scripts it before the page's scripts run: none (no maps key), fail (the library does not
// load), myLocation (the native map's own position, or its failure message).

import type { MapFacility, MarkerIcon, NativeMap, WebMap } from '../map';
import type { LatLng } from '../position';

/**
 * Plays a web or a native map with plain page elements and writes what the app does with it into
 * one control object. The factory picks the shape by kind; both shapes draw through the same two
 * helpers, one for the layer with its status line and one for marker buttons. All maps made by one
 * facility share that control, so its lists keep growing from map to map. Positions are copied on
 * the way in, so a caller that later changes its own object does not alter the records.
 */
export interface FakeMapConfig {
  none?: boolean;
  fail?: boolean;
  myLocation?: LatLng | string;
}

export interface FakeMarker {
  position: LatLng;
  icon?: MarkerIcon;
  title?: string;
  snippet?: string;
  iconUrl?: string;
  removed: boolean;
}

export interface FakeMapControl {
  kind: 'web' | 'native';
  calls: { op: string; [k: string]: unknown }[];
  markers: FakeMarker[];
  /** Info windows opened: where, their text and their pictures. */
  windows: { position: LatLng; text: string; pictures: string[] }[];
  /** Live markers of the map shown last. */
  live(): FakeMarker[];
}

/**
 * Emptying the element first means a second map in the same element replaces the first one's
 * layer. The returned note function moves the status line and logs a center entry, for zoom
 * changes as well as moves.
 */
function surface(
  el: HTMLElement,
  calls: FakeMapControl['calls'],
): { layer: HTMLElement; note: (p: LatLng, z?: number) => void } {
  el.replaceChildren();
  const layer = document.createElement('div');
  layer.className = 'fake-map';
  const status = document.createElement('p');
  status.className = 'fake-map-status';
  layer.append(status);
  el.append(layer);
  let zoom: number | undefined;
  return {
    layer,
    note(p, z) {
      // Without a zoom the last one given is kept, and before any was given the text ends in a
      // bare @.
      if (z !== undefined) zoom = z;
      status.textContent = `${p.lat}, ${p.lng} @${zoom ?? ''}`;
      calls.push({ op: 'center', lat: p.lat, lng: p.lng, zoom });
    },
  };
}

function markerButton(layer: HTMLElement, m: FakeMarker, onClick?: () => void): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'fake-map-marker';
  b.textContent = m.title ?? 'marker';
  if (onClick) b.addEventListener('click', onClick);
  layer.append(b);
  return b;
}

export function createFakeMaps(
  kind: 'web' | 'native',
  config: FakeMapConfig,
  control: FakeMapControl,
): MapFacility | null {
  if (config.none) return null;
  const { calls } = control;
  // A function, not a ready promise: a rejection created here in advance would be reported as
  // unhandled when nobody asks for a map.
  const failed = () => Promise.reject(new Error('maps library did not load'));
  if (kind === 'web')
    return {
      kind,
      async create(el, zoom): Promise<WebMap> {
        calls.push({ op: 'create', zoom });
        // Checked after logging, so a failed attempt still counts as a create call, and before
        // drawing, so the element keeps its content.
        if (config.fail) return failed();
        const { layer, note } = surface(el, calls);
        let center: LatLng = { lat: 0, lng: 0 };
        let z = zoom;
        return {
          setCenter(p) {
            center = { ...p };
            note(center, z);
          },
          setZoom(n) {
            z = n;
            note(center, z);
          },
          addMarker({ position, icon, onClick }) {
            const m: FakeMarker = { position: { ...position }, icon, removed: false };
            control.markers.push(m);
            calls.push({ op: 'addMarker', lat: position.lat, lng: position.lng });
            const b = markerButton(layer, m, onClick);
            return {
              remove() {
                // The record stays in the list and is only flagged, so tests can still see markers
                // that came and went.
                m.removed = true;
                b.remove();
              },
            };
          },
          openInfoWindow(position, content) {
            const box = document.createElement('div');
            box.className = 'fake-map-window';
            // Append moves an element rather than copying it, so content shown again leaves its
            // earlier box. The recorded text and picture sources are strings taken now and do not
            // change with it.
            box.append(content);
            layer.append(box);
            const pictures = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
            control.windows.push({ position: { ...position }, text: box.textContent ?? '', pictures });
          },
        };
      },
    };
  return {
    kind,
    async create(el, center, zoom): Promise<NativeMap> {
      calls.push({ op: 'create', lat: center.lat, lng: center.lng, zoom });
      if (config.fail) return failed();
      const { layer, note } = surface(el, calls);
      note(center, zoom);
      const mine: FakeMarker[] = [];
      return {
        async animateCamera(target, z, tilt) {
          calls.push({ op: 'animateCamera', lat: target.lat, lng: target.lng, zoom: z, tilt });
          // The call is logged at once but the center entry follows about 50 ms later, when the
          // promise resolves; a test must wait for it before reading the status line.
          await new Promise((r) => setTimeout(r, 50));
          note(target, z);
        },
        async addMarker({ position, title, snippet, iconUrl }) {
          const m: FakeMarker = { position: { ...position }, title, snippet, iconUrl, removed: false };
          control.markers.push(m);
          mine.push(m);
          markerButton(layer, m);
          // Native marker buttons get no click handler, so the window text is recorded when the
          // marker is added, not on a tap.
          control.windows.push({ position: { ...position }, text: `${title} ${snippet}`, pictures: [] });
        },
        async myLocation() {
          const p = config.myLocation;
          // An object is answered as a copy; a string becomes the error's message, and an unset
          // value gives the default message.
          if (typeof p === 'object') return { ...p };
          throw new Error(p ?? 'location unavailable');
        },
        async remove() {
          calls.push({ op: 'remove' });
          // Flags this map's own markers only, as the control's list also holds those of other
          // maps.
          for (const m of mine) m.removed = true;
          el.replaceChildren();
        },
      };
    },
  };
}

export function fakeMapFromWindow(kind: 'web' | 'native'): MapFacility | null {
  const w = window as unknown as { __mapConfig?: FakeMapConfig; __fakeMap?: FakeMapControl };
  const control: FakeMapControl = {
    kind,
    calls: [],
    markers: [],
    windows: [],
    live: () => control.markers.filter((m) => !m.removed),
  };
  w.__fakeMap = control;
  return createFakeMaps(kind, w.__mapConfig ?? {}, control);
}
