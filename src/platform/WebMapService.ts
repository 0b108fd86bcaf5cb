/*
 * Loads a map script into the page and draws maps with one marker each. `loadScript` comes first;
 * until the script has called back, `isAvailable` is false and `draw` returns null. The caller
 * keeps the returned view to resize the map or take it down.
 */
import type { Log } from './Log';
import type { MapService, MapView } from './MapService';

/** The few parts of the map service's programming interface that are used here. */
interface LatLng { lat: number; lng: number }
interface MapsMap { setCenter(centre: LatLng): void }
interface MapsMarker { setMap(map: MapsMap | null): void }
interface MapsApi {
  Map: new (container: HTMLElement, options: { center: LatLng; zoom: number }) => MapsMap;
  Marker: new (options: { position: LatLng; map: MapsMap }) => MapsMarker;
  event: { trigger(target: object, name: string): void };
}

declare global {
  interface Window {
    google?: { maps?: MapsApi };
    /** The map script's callback, named by the script address ("callback=loaded"). */
    loaded?: () => void;
  }
}

/** The map service through a script tag; it becomes available when the script calls back. */
export class WebMapService implements MapService {
  private available = false;
  private requested = false;

  constructor(private readonly log: Log) {}

  loadScript(url: string): void {
    // Only the first call adds a script; later calls do nothing, whatever their address.
    if (this.requested) return;
    this.requested = true;
    // Set before the script is added, because the script looks this function up by name when it is
    // ready.
    window.loaded = () => {
      this.available = true;
      this.log.log('Map service loaded');
    };
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onerror = () => this.log.log('Map service could not be loaded');
    document.head.appendChild(script);
  }

  isAvailable(): boolean {
    return this.available && window.google?.maps !== undefined;
  }

  draw(container: HTMLElement, centre: { lat: number; lng: number }, zoom: number): MapView | null {
    const maps = window.google?.maps;
    if (!this.available || maps === undefined) return null;
    const position = { lat: centre.lat, lng: centre.lng };
    const map = new maps.Map(container, { center: position, zoom });
    const marker = new maps.Marker({ position, map });
    return {
      resize: () => {
        // The map is told of its container's new size first, then centred again so that the marker
        // sits in the middle.
        maps.event.trigger(map, 'resize');
        map.setCenter(position);
      },
      destroy: () => {
        marker.setMap(null);
        container.replaceChildren();
      },
    };
  }
}
