// The office map on the map page: a road map centred on the office with a draggable marker that drops in,
// and bounces or rests at each tap. The map service sits behind `MapsClient`, so a fake can stand in.

import { settings } from '../settings';
import { publication } from '../settings/publication';
import { h } from '../ui/dom';

export type MarkerAnimation = 'drop' | 'bounce' | null;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapHandle {
  readonly kind: 'map';
}

export interface MarkerHandle {
  getAnimation(): MarkerAnimation;
  setAnimation(animation: 'bounce' | null): void;
  onClick(listener: () => void): void;
}

export interface MapsClient {
  makeMap(region: HTMLElement, options: { center: LatLng; zoom: number; mapTypeId: 'roadmap' }): MapHandle;
  makeMarker(
    map: MapHandle,
    options: { position: LatLng; draggable: boolean; animation: 'drop' },
  ): MarkerHandle;
}

export const OFFICE_ZOOM = 15;

let loadClient: () => Promise<MapsClient> = async () => {
  if (!settings.mapsApiKey) throw new Error('no Maps key is set for this installation');
  const { loadGoogleMaps } = await import('./google-maps');
  return loadGoogleMaps(settings.mapsApiKey);
};
let client: Promise<MapsClient> | undefined;
let marker: MarkerHandle | undefined;
let drawing = 0;

/** Replaces how the map client is loaded (tests use a fake), and forgets any client loaded before. */
export function useMapsClient(load: () => Promise<MapsClient>): void {
  loadClient = load;
  client = undefined;
  marker = undefined;
}

/** Starts loading the map client once; a load that failed is tried again by the next call. */
export function preloadMaps(): Promise<MapsClient> {
  if (!client) {
    client = loadClient();
    client.catch(() => {
      client = undefined;
    });
  }
  return client;
}

function officeNotice(doc: Document): HTMLElement {
  const { lat, lng } = settings.office;
  const { contact } = publication;
  return h(
    doc,
    'div',
    { class: 'map-notice' },
    h(doc, 'p', { text: 'تعذّر عرض الخريطة الآن.' }),
    h(doc, 'p', { text: `مكتبنا: ${contact.street}، ${contact.district}، ${contact.cityCountry}` }),
    h(doc, 'a', {
      text: 'افتح الموقع في تطبيق الخرائط',
      attrs: {
        href: `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
        target: '_blank',
        rel: 'noopener noreferrer',
      },
    }),
  );
}

/** Makes a new map at the office and a new marker on it, in place of any made before. */
export function initialize(doc: Document = document): void {
  const region = doc.getElementById('map_canvas');
  if (!region) return;
  drawing += 1;
  const ticket = drawing;
  preloadMaps().then(
    (maps) => {
      if (ticket !== drawing) return;
      region.replaceChildren();
      const map = maps.makeMap(region, { center: settings.office, zoom: OFFICE_ZOOM, mapTypeId: 'roadmap' });
      const made = maps.makeMarker(map, { position: settings.office, draggable: true, animation: 'drop' });
      made.onClick(toggleBounce);
      marker = made;
    },
    () => {
      if (ticket === drawing) region.replaceChildren(officeNotice(doc));
    },
  );
}

/** On the current marker: a running animation stops, otherwise the bounce starts. */
export function toggleBounce(): void {
  if (!marker) return;
  marker.setAnimation(marker.getAnimation() ? null : 'bounce');
}
