export interface MapView {
  /** Recomputes the map's size after its container became visible. */
  resize(): void;
  destroy(): void;
}

export interface MapService {
  /** Requests the map script from the given address; nothing waits for it. */
  loadScript(url: string): void;
  /** Whether the map service has arrived and can draw. */
  isAvailable(): boolean;
  /** Draws a map centred on the point with one marker there; null when unavailable. */
  draw(container: HTMLElement, centre: { lat: number; lng: number }, zoom: number): MapView | null;
}
