// The map client on the Google Maps JavaScript API, loaded through the official loader when first needed.

import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapHandle, MapsClient, MarkerAnimation, MarkerHandle } from './map';

const MAPS_SCRIPT_TIMEOUT_MS = 20_000;

/**
 * Settles as `promise` does, or rejects once `ms` milliseconds have passed. The timeout ends only
 * the wait: the work behind `promise` goes on, and a late result is ignored because the outer
 * promise is already settled.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the Maps script did not load in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Carries the real map past the `MapHandle` type; `makeMarker` casts back to it, so it must get a
 * handle that `makeMap` here returned.
 */
interface GoogleMapHandle extends MapHandle {
  map: google.maps.Map;
}

/**
 * A rejection makes `preloadMaps` forget the client, so a later call tries again, and `initialize`
 * shows the office notice.
 */
export async function loadGoogleMaps(key: string): Promise<MapsClient> {
  setOptions({ key, v: 'weekly' });
  const [maps, markers] = await withTimeout(
    Promise.all([importLibrary('maps'), importLibrary('marker')]),
    MAPS_SCRIPT_TIMEOUT_MS,
  );
  if (!markers.Marker) throw new Error('the Maps library offers no classic marker');
  return {
    makeMap(region, options): GoogleMapHandle {
      return { kind: 'map', map: new maps.Map(region, options) };
    },
    makeMarker(handle, options): MarkerHandle {
      const marker = new markers.Marker({
        map: (handle as GoogleMapHandle).map,
        position: options.position,
        draggable: options.draggable,
        animation: markers.Animation.DROP,
      });
      return {
        getAnimation(): MarkerAnimation {
          const animation = marker.getAnimation();
          // Any state but bounce and drop reads as null, which `toggleBounce` takes for a marker
          // at rest.
          if (animation === markers.Animation.BOUNCE) return 'bounce';
          return animation === markers.Animation.DROP ? 'drop' : null;
        },
        setAnimation(animation) {
          marker.setAnimation(animation === 'bounce' ? markers.Animation.BOUNCE : null);
        },
        onClick(listener) {
          marker.addListener('click', listener);
        },
      };
    },
  };
}
