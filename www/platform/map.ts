// The maps facility of the tracker map: on the phone (MOBILE, MAP_HTML5 off) the native map
// view, elsewhere the maps web library. Both load only when the map screen asks, and only with a
// maps key; without one there is no facility and the screen shows the position as text.
import { Config } from '../config';
import type { LatLng } from './position';

export interface MarkerIcon {
  url: string;
  size: [number, number];
  origin: [number, number];
  anchor: [number, number];
}

export interface MarkerHandle {
  remove(): void;
}

/** A map of the web library, kept for the run. */
export interface WebMap {
  setCenter(p: LatLng): void;
  setZoom(zoom: number): void;
  addMarker(opts: { position: LatLng; icon: MarkerIcon; onClick: () => void }): MarkerHandle;
  /** A new window each time, holding `content` (built as nodes by the caller). */
  openInfoWindow(position: LatLng, content: Element): void;
}

/** The phone's native map view, made on each visit and removed when it is left. */
export interface NativeMap {
  /** Resolves when the camera has arrived. */
  animateCamera(target: LatLng, zoom: number, tilt: number): Promise<void>;
  /** A pin whose info window opens at once. */
  addMarker(opts: { position: LatLng; title: string; snippet: string; iconUrl: string }): Promise<void>;
  /** The user's own position as the map knows it; rejects with the map's message. */
  myLocation(): Promise<LatLng>;
  remove(): Promise<void>;
}

export type MapFacility =
  | { kind: 'web'; create(el: HTMLElement, zoom: number): Promise<WebMap> }
  | { kind: 'native'; create(el: HTMLElement, center: LatLng, zoom: number): Promise<NativeMap> };

/** Whether this build's map is the native view. */
export const nativeMap = (): boolean => Config.MOBILE && !Config.MAP_HTML5;

const coords = (p: LatLng) => `${p.lat},${p.lng}`;

/** An address that opens a position on the maps site (the screen's fallback without a map). */
export const mapSiteLink = (p: LatLng): string =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(coords(p))}`;

/** Directions on the maps site (the phone hands them to its navigation app), from the user's
 * position when one is known. */
export const directionsLink = (from: LatLng | null, to: LatLng): string =>
  `https://www.google.com/maps/dir/?api=1${from ? `&origin=${encodeURIComponent(coords(from))}` : ''}&destination=${encodeURIComponent(coords(to))}`;

let chosen: Promise<MapFacility | null> | null = null;

async function choose(): Promise<MapFacility | null> {
  if (__TEST_BUILD__) return (await import('./fake/map')).fakeMapFromWindow(nativeMap() ? 'native' : 'web');
  if (!Config.MAPS_API_KEY) return null;
  if (__MOBILE__ && nativeMap())
    return (await import('./mapCapacitor')).createCapacitorMaps(Config.MAPS_API_KEY);
  return (await import('./mapWeb')).createWebMaps(Config.MAPS_API_KEY);
}

/** The facility of this run, or null (no maps key); rejects when its code cannot be loaded. */
export function loadMapFacility(): Promise<MapFacility | null> {
  chosen ??= choose().catch((e: unknown) => {
    chosen = null; // a failed load (offline) may succeed on the next visit
    throw e;
  });
  return chosen;
}
