import { build } from 'vite';

/** A key of the form the map service expects; the stand-in accepts any. */
export const TEST_MAPS_KEY = 'AIzaTestKeyForTheStandInMapService00000';

/**
 * A production build of the app with the given VITE_* build settings. Vite reads them from the
 * environment, so they are set for the build only and the environment is put back after.
 */
export async function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
