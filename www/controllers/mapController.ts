// The tracker map: where the current pet's tracker last reported its position. The phone build
// shows the native map view (made on each visit), the web site the maps web library (made once
// per run); without a maps facility the position shows as text with a link to a maps site.
// Also the one-shot device position that the pet timeline and the composer read.
import '../styles/map.css';
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService, type ServiceReply } from '../components/mobileService/index';
import { Config } from '../config';
import { trackPageMap } from '../ga';
import { applyLanguageOnElements, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import {
  directionsLink,
  loadMapFacility,
  type MapFacility,
  type MarkerHandle,
  mapSiteLink,
  type NativeMap,
  nativeMap,
  type WebMap,
} from '../platform/map';
import { messageBox } from '../platform/messageBox';
import { getCurrentPosition, type LatLng } from '../platform/position';
import { publish } from '../registry';
import type { PetRecord } from './petShell';

export interface DevicePosition {
  coords: { latitude: number; longitude: number };
}

/** An unanswered permission prompt must not keep the screen blocked. */
export const POSITION_TIMEOUT_MS = 15000;
const NO_POSITION: LatLng = { lat: 60, lng: 105 };
const WEB_ICON = { url: 'img/marker2.png', size: [60, 39], origin: [0, 0], anchor: [40, 39] } as const;

const panel = (): HTMLElement | null => document.getElementById('map');
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  (panel()?.querySelector(`#${id}`) as T | null) ?? null;
const pet = (): PetRecord | null => (App.currentPet as PetRecord | null) ?? null;
const hasTracker = (p: PetRecord | null): boolean => p?.IdDevice !== null && p?.IdDevice !== undefined;

function wait(key: string): void {
  ui.blockUI(0.5);
  ui.showMask(text('map', key));
}
function endWait(): void {
  ui.unblockUI();
  ui.hideMask();
}

function show(id: string, on: boolean): void {
  const el = $(id);
  if (el) el.hidden = !on;
}

/** The reading's time as dd/mm/yyyy H:mm. */
const readingTime = (created: unknown): string =>
  typeof created === 'string' ? App.serverDateToString(created, true) : '';

function infoContent(p: PetRecord, loc: LatLng, when: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info';
  const img = document.createElement('img');
  img.src = App.getPhotoURL(p.PhotoURI, '?width=80');
  img.alt = '';
  const line = (s: string) => box.append(document.createTextNode(s));
  const br = () => box.append(document.createElement('br'));
  box.append(img);
  br();
  line(String(p.Name ?? ''));
  br();
  br();
  line(`Lat: ${loc.lat} Lng: ${loc.lng}`);
  br();
  line(when);
  return box;
}

function noPositionContent(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info';
  const img = document.createElement('img');
  img.src = 'img/petImg.jpg';
  img.alt = '';
  box.append(img);
  return box;
}

/** The text stand-in of the map: the pet's last position, its time and a maps-site link. */
function showAsText(p: PetRecord | null, loc: LatLng | null, when: string): void {
  show('mapCanvas', false);
  show('mapFallback', true);
  show('mapFallbackHint', !loc);
  show('mapFallbackPlace', !!loc);
  if (!loc) return;
  const name = $('mapFallbackName');
  if (name) name.textContent = `${String(p?.Name ?? '')} ${text('map', 'was')}`.trim();
  const where = $('mapFallbackWhere');
  if (where) where.textContent = `Lat: ${loc.lat} Lng: ${loc.lng}`;
  const time = $('mapFallbackWhen');
  if (time) time.textContent = when;
  const link = $<HTMLAnchorElement>('mapFallbackLink');
  if (link) link.href = mapSiteLink(loc);
}

function locationOf(reply?: ServiceReply): { loc: LatLng; created: unknown } | null {
  if (reply?.status !== true) return null;
  const d = reply.data as { Lat?: unknown; Lng?: unknown; CreatedDate?: unknown } | null;
  const lat = Number(d?.Lat);
  const lng = Number(d?.Lng);
  if (d?.Lat == null || d?.Lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { loc: { lat, lng }, created: d.CreatedDate };
}

export const MapController = publish('MapController', {
  /** The panel's listeners are bound once per run. */
  bound: false,
  /** The web map (kept for the run) or the native map of this visit; none without a facility. */
  map: null as WebMap | NativeMap | null,
  facility: null as MapFacility | null,
  /** No facility on this run (no maps key), or its library failed: the position shows as text. */
  asText: false,
  markers: [] as MarkerHandle[],
  myPosition: null as LatLng | null,
  petPosition: null as LatLng | null,
  BRASIL: { lat: -14.2392976, lng: -53.1805017 } as LatLng,
  /** Numbers the visits: a native map made for a visit already left is removed at once. */
  visit: 0,

  /** Calls back at most once, only with a position; failures stay silent. */
  getCurrentPosition(onPosition: (pos: DevicePosition) => void): void {
    getCurrentPosition((p) => onPosition({ coords: { latitude: p.lat, longitude: p.lng } }));
  },

  getPetLocation(): void {
    const user = Authentication.getUserData();
    wait('searching');
    MobileService.getLastLocation(pet()?.IdDevice ?? 0, user?.Token ?? '', (reply?: ServiceReply) =>
      onGetLastLocation(reply),
    );
  },

  getMyLocation(): void {
    const self = MapController;
    const map = self.map;
    wait('searching');
    if (map && isNative(map)) {
      map.myLocation().then(
        (p) => {
          self.myPosition = p;
          void map.animateCamera(p, 17, 30).catch(() => {});
          endWait();
        },
        (e: unknown) => {
          endWait();
          messageBox(`error: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
      return;
    }
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => settle(() => handleNoGeolocation(true)), POSITION_TIMEOUT_MS);
    getCurrentPosition(
      (p) =>
        settle(() => {
          if (self.map && !isNative(self.map)) self.map.setCenter(p);
          endWait();
        }),
      () => settle(() => handleNoGeolocation(true)),
    );
  },

  launchNavigation(): void {
    const self = MapController;
    if (!self.map || !isNative(self.map) || !self.petPosition) return;
    App.openURLinExternalBrowser(directionsLink(self.myPosition, self.petPosition));
  },
});

const isNative = (m: WebMap | NativeMap): m is NativeMap => nativeMap() && 'animateCamera' in m;

function handleNoGeolocation(_errorFlag: boolean): void {
  const map = MapController.map;
  if (map && !isNative(map)) {
    map.openInfoWindow(NO_POSITION, noPositionContent());
    map.setCenter(NO_POSITION);
  }
  endWait();
}

function deleteMarkers(): void {
  for (const m of MapController.markers.splice(0)) m.remove();
}

function addMarker(map: WebMap, location: LatLng, info: Element): void {
  const marker = map.addMarker({
    position: location,
    icon: {
      ...WEB_ICON,
      size: [...WEB_ICON.size],
      origin: [...WEB_ICON.origin],
      anchor: [...WEB_ICON.anchor],
    },
    // A new window on each tap, each holding a copy of the text.
    onClick: () => map.openInfoWindow(location, info.cloneNode(true) as Element),
  });
  MapController.markers.push(marker);
}

function onGetLastLocation(reply?: ServiceReply): void {
  const self = MapController;
  const found = locationOf(reply);
  const p = pet();
  if (!found || !p) {
    endWait();
    return;
  }
  const { loc, created } = found;
  const when = readingTime(created);
  self.petPosition = loc;
  const map = self.map;
  if (!map || self.asText) {
    showAsText(p, loc, when);
    endWait();
    return;
  }
  if (isNative(map)) {
    const done = map.animateCamera(loc, 17, 30);
    endWait();
    done
      .then(() =>
        map.addMarker({
          position: loc,
          title: String(p.Name ?? ''),
          snippet: when,
          iconUrl: `${Config.SITE_URL}/Dash/img/marker2.png`,
        }),
      )
      .catch((e: unknown) => console.log(e));
    return;
  }
  deleteMarkers();
  addMarker(map, loc, infoContent(p, loc, when));
  map.setCenter(loc);
  map.setZoom(15);
  endWait();
}

/** The library did not come (offline, a refused key): say so, and show the position as text. */
function mapFailed(e: unknown): void {
  console.log(e);
  MapController.asText = true;
  endWait();
  showAsText(pet(), null, '');
  messageBox(text('map', 'loadFailed'));
}

function initialize(): void {
  const self = MapController;
  const visit = self.visit;
  const canvas = $('mapCanvas');
  wait('loading');
  loadMapFacility()
    .then(async (facility) => {
      if (visit !== self.visit) return;
      self.facility = facility;
      if (!facility || !canvas) {
        self.asText = true;
        endWait();
        showAsText(pet(), null, '');
        // No map to look at: the last position is read at once.
        MapController.getPetLocation();
        return;
      }
      show('mapFallback', false);
      canvas.hidden = false;
      if (facility.kind === 'native') {
        const map = await facility.create(canvas, self.BRASIL, 3);
        if (visit !== self.visit) {
          void map.remove().catch(() => {});
          return;
        }
        self.map = map;
        endWait();
        return;
      }
      self.map = await facility.create(canvas, 17);
      endWait();
      MapController.getMyLocation();
    })
    .catch((e: unknown) => {
      if (visit === self.visit) mapFailed(e);
    });
}

function onLoad(root: HTMLElement): void {
  const self = MapController;
  self.visit++;
  applyLanguageOnElements(root);
  trackPageMap();
  const p = pet();
  const tracker = hasTracker(p);
  const find = document.getElementById('btnFindPet');
  if (find) find.hidden = !tracker;
  show('mapNoTracker', !tracker);
  show('mapBar', tracker);
  if (!MapController.bound) {
    MapController.bound = true;
    // The stand-in link opens outside the app, as every outside address does.
    $('mapFallbackLink')?.addEventListener('click', (ev) => {
      ev.preventDefault();
      const href = (ev.currentTarget as HTMLAnchorElement).href;
      if (/^https?:\/\//i.test(href)) App.openURLinExternalBrowser(href);
    });
  }
  if (!tracker) {
    show('mapCanvas', false);
    show('mapFallback', false);
    return;
  }
  if (self.asText) {
    showAsText(p, null, '');
    MapController.getPetLocation();
    return;
  }
  // The web map is made once and kept; the native one is made on every visit.
  if (self.map && !isNative(self.map)) {
    show('mapCanvas', true);
    return;
  }
  initialize();
}

ui.onPanelLoad('map', onLoad);
ui.onPanelUnload('map', () => {
  const self = MapController;
  self.visit++;
  const map = self.map;
  if (map && isNative(map)) {
    self.map = null;
    self.petPosition = null;
    void map.remove().catch(() => {});
  }
});
