// Stands in for the Maps JavaScript API in the browser tests: draws a box for the map and a button for
// the marker, and keeps the marker's animation where the tests can read it, and how many markers dropped in.
(() => {
  const maps = window.google.maps;
  const Animation = { BOUNCE: 1, DROP: 2 };
  class FakeMap {
    constructor(region, options) {
      this.box = document.createElement('div');
      this.box.className = 'fake-map';
      this.box.dataset.center = `${options.center.lat},${options.center.lng}`;
      this.box.dataset.zoom = String(options.zoom);
      this.box.dataset.type = String(options.mapTypeId);
      this.box.style.cssText = 'position:relative;width:100%;height:100%;background:#cfe3c8';
      region.replaceChildren(this.box);
    }
  }
  class FakeMarker {
    constructor(options) {
      this.listeners = [];
      this.button = document.createElement('button');
      this.button.className = 'fake-marker';
      this.button.textContent = 'marker';
      // At the map's centre, where the service draws a marker placed on it.
      this.button.style.cssText = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-100%)';
      this.button.dataset.draggable = String(options.draggable);
      this.button.addEventListener('click', () => {
        for (const listener of this.listeners) listener();
      });
      options.map.box.append(this.button);
      this.setAnimation(options.animation);
      // Counted, since the drop itself is over before a busy machine may look.
      if (this.animation === Animation.DROP) window.fakeMarkerDrops = (window.fakeMarkerDrops ?? 0) + 1;
      // The drop ends once the marker has landed.
      setTimeout(() => {
        if (this.animation === Animation.DROP) this.setAnimation(null);
      }, 300);
    }
    getAnimation() {
      return this.animation;
    }
    setAnimation(animation) {
      this.animation = animation ?? null;
      this.button.dataset.animation = { 1: 'bounce', 2: 'drop' }[this.animation] ?? 'none';
    }
    addListener(event, listener) {
      if (event === 'click') this.listeners.push(listener);
    }
  }
  window.fakeMapsScriptLoads = (window.fakeMapsScriptLoads ?? 0) + 1;
  maps.importLibrary = async (name) =>
    name === 'maps' ? { Map: FakeMap } : { Marker: FakeMarker, Animation };
  maps.__ib__();
})();
