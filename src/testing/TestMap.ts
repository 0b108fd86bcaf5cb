/*
 * An in-memory map service for tests: a successful draw returns a fresh view and keeps that same
 * object in `drawn`, so a test can read later whether it was resized or destroyed.
 */
import type { MapService, MapView } from '../platform/MapService';

export interface DrawnMap {
  container: HTMLElement;
  centre: { lat: number; lng: number };
  zoom: number;
  view: TestMapView;
}

export class TestMapView implements MapView {
  resizes = 0;
  destroyed = false;

  resize(): void {
    this.resizes += 1;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Records script loads and drawn maps; unavailable until a test says the script arrived. */
export class TestMap implements MapService {
  readonly loadedScripts: string[] = [];
  readonly drawn: DrawnMap[] = [];
  available = false;

  loadScript(url: string): void {
    this.loadedScripts.push(url);
  }

  isAvailable(): boolean {
    return this.available;
  }

  draw(container: HTMLElement, centre: { lat: number; lng: number }, zoom: number): MapView | null {
    // A refused draw records nothing, so `drawn` holds only maps that were really handed out.
    if (!this.available) return null;
    const view = new TestMapView();
    this.drawn.push({ container, centre: { ...centre }, zoom, view });
    return view;
  }
}
