// Development stand-in for the maps provider's web library, served at its script path. It offers the
// part of `google.maps` the app uses, draws a plain surface of its own (no tiles), and gives tests
// `window.mapsStandIn`: drag a pin, set predictions and place details, read what happened.
// Like the provider's, the script sets up the `google.maps` namespace at once and completes the
// library only after it has run, then calls the function named by its `callback` parameter.
(() => {
  // `document.currentScript` is set only while the script itself is running, so it has to be read
  // here and not in the timeout below. A script address ending in `?callback=app.ready` yields
  // `app.ready`.
  const script = document.currentScript;
  const readyCallback = script ? new URL(script.src).searchParams.get('callback') : null;
  // Built-in answers: searches match on `description`, and details are looked up by `place_id`.
  const places = [
    {
      description: 'Tahrir Square, Downtown, Cairo, Egypt',
      place_id: 'tahrir',
      location: { lat: 30.0444, lng: 31.2357 },
    },
    {
      description: 'Zamalek, Cairo, Egypt',
      place_id: 'zamalek',
      location: { lat: 30.0609, lng: 31.2197 },
    },
    {
      description: 'Maadi, Cairo, Egypt',
      place_id: 'maadi',
      location: { lat: 29.9602, lng: 31.2569 },
    },
    {
      description: 'Heliopolis, Cairo, Egypt',
      place_id: 'heliopolis',
      location: { lat: 30.0911, lng: 31.3225 },
    },
    {
      description: 'Pyramids of Giza, Giza, Egypt',
      place_id: 'pyramids',
      location: { lat: 29.9792, lng: 31.1342 },
    },
  ];
  // What tests have overridden. `predictions` left undefined means the built-in places are
  // searched, whereas null or an empty list means no results. `held` is null while answers go out
  // on a timer, and an array while they are queued.
  const controls = { predictions: undefined, details: {}, held: null };
  // Entries are appended and never dropped, so the last map or pin is the newest, and pins taken
  // off their map remain listed.
  const log = { maps: [], pins: [], requests: [] };

  // Event support shared by maps and markers: a list of handlers per event name, called in the
  // order they were added.
  class Listeners {
    constructor() {
      this.listeners = {};
    }
    addListener(name, handler) {
      (this.listeners[name] ??= []).push(handler);
      return { remove: () => this.removeListener(name, handler) };
    }
    removeListener(name, handler) {
      // Removes every registration of this same function, so a handler added twice goes in one
      // call.
      this.listeners[name] = (this.listeners[name] ?? []).filter((h) => h !== handler);
    }
    fire(name, ...args) {
      // Iterates over a copy, so a handler added during the event is first called at the next one.
      for (const handler of [...(this.listeners[name] ?? [])]) handler(...args);
    }
  }

  // Coordinates are read through `lat()` and `lng()` calls, unlike the plain `{lat, lng}` objects
  // used internally.
  class LatLng {
    constructor(lat, lng) {
      this.latitude = lat;
      this.longitude = lng;
    }
    lat() {
      return this.latitude;
    }
    lng() {
      return this.longitude;
    }
  }
  // Accepts either form of point and returns a new plain object, so later changes to the caller's
  // object do not move a map or pin.
  const literal = (point) =>
    point instanceof LatLng
      ? { lat: point.lat(), lng: point.lng() }
      : { lat: point.lat, lng: point.lng };

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }

  // Web Mercator: the world is 256 * 2^zoom pixels wide.
  const worldSize = (zoom) => 256 * 2 ** zoom;
  // Converts degrees to world pixels, with y growing southwards. At zoom 0, latitude 0 and
  // longitude 0 land at (128, 128), the middle of the 256-pixel world.
  const toWorld = ({ lat, lng }, zoom) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return {
      x: ((lng + 180) / 360) * worldSize(zoom),
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize(zoom),
    };
  };
  // The inverse of `toWorld` at the same zoom: (128, 128) at zoom 0 gives `n` = 0, hence latitude
  // 0 and longitude 0.
  const fromWorld = ({ x, y }, zoom) => {
    const n = Math.PI - (2 * Math.PI * y) / worldSize(zoom);
    return {
      lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
      lng: (x / worldSize(zoom)) * 360 - 180,
    };
  };

  // A map is a centre, a zoom and a set of pins over one absolutely positioned surface. Any change
  // of centre or zoom goes through `draw`, which places the pins again.
  class StandInMap extends Listeners {
    constructor(element, options) {
      super();
      this.center = literal(options.center);
      this.zoom = options.zoom;
      this.pins = new Set();
      // Counts the `resize` events sent through `event.trigger`, for tests to read in `state()`.
      this.resizes = 0;
      this.surface = document.createElement('div');
      this.surface.className = 'maps-stand-in';
      this.surface.style.cssText =
        'position:absolute;inset:0;overflow:hidden;background:#e8efe4;' +
        'background-image:linear-gradient(#cfd8cc 1px,transparent 1px),linear-gradient(90deg,#cfd8cc 1px,transparent 1px);' +
        'background-size:32px 32px;font:11px sans-serif;color:#506050';
      this.label = document.createElement('div');
      this.label.style.cssText = 'position:absolute;left:6px;bottom:6px;pointer-events:none';
      this.surface.appendChild(this.label);
      element.appendChild(this.surface);
      log.maps.push(this);
      this.draw();
    }
    setCenter(point) {
      this.center = literal(point);
      this.draw();
    }
    getCenter() {
      return new LatLng(this.center.lat, this.center.lng);
    }
    setZoom(zoom) {
      this.zoom = zoom;
      this.draw();
    }
    getZoom() {
      return this.zoom;
    }
    /**
     * Places the centre in the middle of the surface and offsets other points from it. At zoom 1
     * on a surface 400 pixels wide, centred on longitude 0, longitude 90 is at x = 384 - 256 + 200
     * = 328.
     */
    pixelOf(point) {
      const at = toWorld(point, this.zoom);
      const middle = toWorld(this.center, this.zoom);
      return {
        x: at.x - middle.x + this.surface.clientWidth / 2,
        y: at.y - middle.y + this.surface.clientHeight / 2,
      };
    }
    /**
     * Reverses `pixelOf`, taking pixels from the surface's top left corner, which lets a drag turn
     * pointer positions into coordinates.
     */
    pointAt(x, y) {
      const middle = toWorld(this.center, this.zoom);
      return fromWorld(
        {
          x: middle.x + x - this.surface.clientWidth / 2,
          y: middle.y + y - this.surface.clientHeight / 2,
        },
        this.zoom,
      );
    }
    draw() {
      this.label.textContent = `${this.center.lat.toFixed(5)}, ${this.center.lng.toFixed(5)} · zoom ${this.zoom}`;
      for (const pin of this.pins) pin.draw();
      // Deferred so that code which creates a map and then adds an `idle` listener still hears the
      // first one.
      setTimeout(() => this.fire('idle'));
    }
  }

  class StandInMarker extends Listeners {
    constructor(options) {
      super();
      this.position = literal(options.position);
      // Only a literal `true` makes the pin draggable; leaving the option out does not.
      this.draggable = options.draggable === true;
      this.animation = options.animation ?? null;
      this.icon = options.icon;
      this.image = document.createElement('img');
      this.image.className = 'maps-stand-in-pin';
      this.image.src = options.icon.url;
      this.image.style.cssText = `position:absolute;width:${options.icon.scaledSize.width}px;height:${options.icon.scaledSize.height}px;touch-action:none`;
      // Turns off the browser's own image dragging, which would otherwise take over from the
      // pointer handling.
      this.image.draggable = false;
      this.image.addEventListener('pointerdown', (event) => this.startDrag(event));
      log.pins.push(this);
      this.setMap(options.map);
    }
    /**
     * Leaves the old map before joining the new one, so a pin is in one map's set at most. A null
     * map simply takes it off.
     */
    setMap(map) {
      this.map?.pins.delete(this);
      this.image.remove();
      this.map = map;
      if (map) {
        map.pins.add(this);
        map.surface.appendChild(this.image);
        this.draw();
      }
    }
    getMap() {
      return this.map;
    }
    setPosition(point) {
      this.position = literal(point);
      this.draw();
    }
    getPosition() {
      return new LatLng(this.position.lat, this.position.lng);
    }
    draw() {
      // A pin without a map keeps its new position and is drawn once `setMap` attaches it.
      if (!this.map) return;
      const { x, y } = this.map.pixelOf(this.position);
      // The icon's bottom centre marks the position. A 40 by 40 icon for a point at (200, 150)
      // gets left 180 and top 110.
      this.image.style.left = `${x - this.icon.scaledSize.width / 2}px`;
      this.image.style.top = `${y - this.icon.scaledSize.height}px`;
    }
    /**
     * The common end of a drag by hand and of `dragPin`. The position is set before `dragend`
     * fires, so `getPosition` already agrees with the event.
     */
    dropAt(point) {
      this.setPosition(point);
      this.fire('dragend', { latLng: new LatLng(this.position.lat, this.position.lng) });
    }
    startDrag(event) {
      if (!this.draggable || !this.map) return;
      event.preventDefault();
      const box = this.map.surface.getBoundingClientRect();
      // Treats the pointer as holding the middle of the icon, so the marked point is half an icon
      // height lower: 20 pixels for a 40-pixel icon.
      const pointAt = (e) =>
        this.map.pointAt(
          e.clientX - box.left,
          e.clientY - box.top + this.icon.scaledSize.height / 2,
        );
      const move = (e) => this.setPosition(pointAt(e));
      const end = (e) => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        this.dropAt(pointAt(e));
      };
      // Listening on the window keeps the drag going when the pointer leaves the icon; `end`
      // removes both listeners.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
    }
  }

  const OK = 'OK';
  const ZERO_RESULTS = 'ZERO_RESULTS';
  // Answers arrive after 30 ms, so callers meet the asynchronous order of a real request.
  const later = (answer) => setTimeout(answer, 30);

  class AutocompleteService {
    getPlacePredictions(request, callback) {
      log.requests.push({
        kind: 'predictions',
        input: request.input,
        locationBias: request.locationBias ?? null,
      });
      const text = request.input.toLowerCase();
      // The result is settled when the request is made, so later calls to `setPredictions` do not
      // alter it, even while it is held. Matching ignores case: `giza` finds only the pyramids,
      // and an empty input matches all the places.
      const found =
        controls.predictions !== undefined
          ? controls.predictions
          : places
              .filter((place) => place.description.toLowerCase().includes(text))
              .map(({ description, place_id }) => ({ description, place_id }));
      const answer = () =>
        found && found.length > 0 ? callback(found, OK) : callback(null, ZERO_RESULTS);
      if (controls.held) controls.held.push(answer);
      else later(answer);
    }
  }

  class PlacesService {
    constructor(attribution) {
      this.attribution = attribution;
    }
    getDetails(request, callback) {
      log.requests.push({
        kind: 'details',
        placeId: request.placeId,
        fields: request.fields ?? null,
      });
      // Tests `in` rather than truthiness, so an override of null hides a built-in place and leads
      // to `NOT_FOUND`.
      const location =
        request.placeId in controls.details
          ? controls.details[request.placeId]
          : places.find((place) => place.place_id === request.placeId)?.location;
      later(() =>
        location
          ? callback(
              {
                place_id: request.placeId,
                geometry: { location: new LatLng(location.lat, location.lng) },
              },
              OK,
            )
          : callback(null, 'NOT_FOUND'),
      );
    }
  }

  window.google = window.google ?? {};
  // Existing objects are kept and filled later, so a reference to `google.maps` taken early sees
  // the completed library.
  const namespace = (window.google.maps = window.google.maps ?? {});
  const library = {
    Map: StandInMap,
    Marker: StandInMarker,
    LatLng,
    Size,
    Animation: { BOUNCE: 1, DROP: 2 },
    event: {
      addListener: (target, name, handler) => target.addListener(name, handler),
      addListenerOnce: (target, name, handler) => {
        const once = (...args) => {
          // Removed before the handler runs, so triggering the same event from inside it does not
          // call it again.
          target.removeListener(name, once);
          handler(...args);
        };
        return target.addListener(name, once);
      },
      trigger: (target, name, ...args) => {
        if (name === 'resize') target.resizes += 1;
        target.fire(name, ...args);
      },
    },
    places: {
      AutocompleteService,
      PlacesService,
      PlacesServiceStatus: { OK, ZERO_RESULTS, NOT_FOUND: 'NOT_FOUND' },
    },
  };
  // Until this timeout runs, `google.maps` exists without the members added here. They are
  // assigned before the callback, which may use them at once.
  setTimeout(() => {
    Object.assign(namespace, library);
    // Follows a dotted name from `window`: `app.ready` reads `window.app`, then its `ready`. A
    // missing step gives undefined, and nothing is called.
    const ready = readyCallback?.split('.').reduce((target, key) => target?.[key], window);
    if (typeof ready === 'function') ready();
  });

  const livePins = () => log.pins.filter((pin) => pin.map);
  window.mapsStandIn = {
    /** Drops the newest pin on the map at the point, as a drag by hand would. */
    dragPin(lat, lng) {
      const pin = livePins().at(-1);
      if (!pin) throw new Error('no pin on a map');
      pin.dropAt({ lat, lng });
    },
    /** What the next place searches answer: a list of {description, place_id}, or null for none. */
    setPredictions(predictions) {
      controls.predictions = predictions;
    },
    /** Keeps the answers of place searches back until `releasePredictions`. */
    holdPredictions() {
      // A second call keeps the answers already queued.
      controls.held ??= [];
    },
    releasePredictions() {
      const held = controls.held ?? [];
      // Cleared before the answers run, so a search started from one of their callbacks goes out
      // on the timer instead of joining a queue.
      controls.held = null;
      for (const answer of held) answer();
    },
    /** Where places are: {place_id: {lat, lng} or null}. */
    setPlaceDetails(details) {
      // Merges by place id, so overrides from earlier calls stay unless named again.
      Object.assign(controls.details, details);
    },
    /** The newest map, its pins and every places request so far. */
    state() {
      const map = log.maps.at(-1);
      return {
        maps: log.maps.length,
        map: map ? { center: map.center, zoom: map.zoom, resizes: map.resizes } : null,
        pins: livePins().map((pin) => ({
          position: pin.position,
          draggable: pin.draggable,
          drop: pin.animation === window.google.maps.Animation.DROP,
          icon: {
            url: pin.icon.url,
            width: pin.icon.scaledSize.width,
            height: pin.icon.scaledSize.height,
          },
        })),
        requests: log.requests.map((request) => ({ ...request })),
      };
    },
  };
})();
