import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startMapStandIn, type MapStandIn } from './mapStandIn/mapStandIn';
import { buildApp, TEST_MAPS_KEY } from './support/appBuild';

/** Where the journeys' build of the app goes: one build per run, apart from runs going on beside it. */
const E2E_DIST = resolve('dist-e2e', `run-${process.pid}`);

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build of the app with the journeys' build settings. */
    appDist: string;
    /** The stand-in map service the build loads its map script from. */
    mapsOrigin: string;
  }
}

let mapStandIn: MapStandIn | null = null;

/**
 * Builds the app once for every journey: the "In Office" preset points at the loopback address
 * the demo back office listens on, and the map script comes from the stand-in started here.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  mapStandIn = await startMapStandIn();
  await buildApp(E2E_DIST, { VITE_OFFICE_HOST: '127.0.0.1', VITE_MAPS_URL: mapStandIn.url, VITE_MAPS_KEY: TEST_MAPS_KEY });
  project.provide('appDist', E2E_DIST);
  project.provide('mapsOrigin', mapStandIn.origin);
  return async () => {
    await mapStandIn?.close();
    await rm(E2E_DIST, { recursive: true, force: true });
  };
}
