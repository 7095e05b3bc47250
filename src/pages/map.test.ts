/*
 * Drives the office map through a fake client that stands in for the map service. `useMapsClient`
 * installs the fake and clears the client and marker that the map module keeps between tests, so
 * it comes before `initialize`. Drawing waits on a promise, so each test awaits `settle` before it
 * looks at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/service';
import { initialize, type MapsClient, type MarkerAnimation, toggleBounce, useMapsClient } from './map';

/** A map client that records what the app asks of it. */
function fakeMaps() {
  const calls: string[] = [];
  const markers: { animation: MarkerAnimation; click: () => void }[] = [];
  const client: MapsClient = {
    // Options are recorded as JSON text, so the order of their keys counts in the comparison
    // below.
    makeMap(region, options) {
      calls.push(`map ${region.id} ${JSON.stringify(options)}`);
      return { kind: 'map' };
    },
    makeMarker(_map, options) {
      calls.push(`marker ${JSON.stringify(options)}`);
      const marker: { animation: MarkerAnimation; click: () => void } = {
        animation: options.animation,
        click: () => {},
      };
      markers.push(marker);
      return {
        getAnimation: () => marker.animation,
        setAnimation: (animation) => {
          marker.animation = animation;
        },
        onClick: (listener) => {
          marker.click = listener;
        },
      };
    },
  };
  /** The map service ends the drop once the marker has landed. */
  const land = () => {
    // Only a drop ends by itself; a bounce runs until it is set to null.
    for (const marker of markers) if (marker.animation === 'drop') marker.animation = null;
  };
  return { client, calls, markers, land };
}

beforeEach(() => {
  // `initialize` does nothing without this element, and a new one keeps an earlier test's content
  // out.
  document.body.innerHTML = '<div id="map_canvas"></div>';
});

describe('office map', () => {
  it('makes a road map at the office, zoom 15, with a draggable marker that drops in', async () => {
    const maps = fakeMaps();
    useMapsClient(async () => maps.client);
    initialize();
    await settle();
    const office = { lat: 31.9539, lng: 35.9106 };
    expect(maps.calls).toEqual([
      `map map_canvas ${JSON.stringify({ center: office, zoom: 15, mapTypeId: 'roadmap' })}`,
      `marker ${JSON.stringify({ position: office, draggable: true, animation: 'drop' })}`,
    ]);
  });

  it('a click on the marker toggles the bounce; a new initialize gives a marker that drops, not bounces', async () => {
    const maps = fakeMaps();
    useMapsClient(async () => maps.client);
    initialize();
    await settle();
    maps.land();
    const first = maps.markers[0];
    first?.click();
    expect(first?.animation).toBe('bounce');
    first?.click();
    expect(first?.animation).toBeNull();
    // The first marker is left bouncing, to show that a new map neither hands its animation on nor
    // stops it.
    first?.click();
    initialize();
    await settle();
    expect(maps.markers).toHaveLength(2);
    expect(maps.markers[1]?.animation).toBe('drop');
    maps.land();
    // Reaches the newest marker only: the second goes from null to bounce while the first keeps
    // its own.
    toggleBounce();
    expect(maps.markers[1]?.animation).toBe('bounce');
    expect(first?.animation).toBe('bounce');
  });

  it('a tap while the marker still drops stops it where it is', async () => {
    const maps = fakeMaps();
    useMapsClient(async () => maps.client);
    initialize();
    await settle();
    // `drop` counts as a running animation, so the tap sets null and does not start a bounce.
    maps.markers[0]?.click();
    expect(maps.markers[0]?.animation).toBeNull();
  });

  it('loads the client once for all the maps it makes', async () => {
    const maps = fakeMaps();
    let loads = 0;
    useMapsClient(async () => {
      loads += 1;
      return maps.client;
    });
    initialize();
    // Called before the first load has settled, it shares that promise; of these two calls only
    // the later one draws.
    initialize();
    await settle();
    initialize();
    await settle();
    expect(loads).toBe(1);
  });

  it('shows the office address and a link to the map application when the client cannot load', async () => {
    useMapsClient(async () => {
      // The rejected load leads `initialize` to put the notice into the map's region.
      throw new Error('offline');
    });
    initialize();
    await settle();
    const canvas = document.getElementById('map_canvas') as HTMLElement;
    expect(canvas.textContent).toContain('شارع الزيتون');
    expect(canvas.querySelector('a')?.getAttribute('href')).toContain('31.9539,35.9106');
  });
});
