import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * @ionic/vue's index imports every Ionic component module so that its wrappers can define the
 * custom element on first use. Each of those modules calls Stencil's `proxyCustomElement` at top
 * level without a pure annotation, and @ionic/core declares no `sideEffects`, so the bundler must
 * keep every one of them, used or not (about 1.2 MB for a blank app). Defining a custom element
 * only happens through the exported `defineCustomElement`, so a component module whose exports
 * are unused can be dropped safely; this marks exactly those modules as free of side effects.
 */
export function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [
              { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
              { test: /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]/, sideEffects: false },
            ],
          },
        },
      },
    }),
  };
}

/** Ionic's overlays: elements that Ionic creates only once their definition has arrived. */
const OVERLAYS = ['ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-toast'];
const OVERLAY_MODULE = new RegExp(`^@ionic/core/components/(${OVERLAYS.join('|')})\\.js$`);
const ON_DEMAND = '\0ionic-on-demand:';

/**
 * @ionic/vue imports the definition of every overlay element it wraps, so an app that shows one
 * alert anywhere carries the alert's code (and the modal's, the loading overlay's) before its
 * first screen. Ionic itself creates an overlay element only after `customElements.whenDefined`,
 * so within @ionic/vue each of those definitions is turned into one that fetches the element's
 * module on first use. A modal placed in a template is rendered at once, before any fetch could
 * end: the module of such a component defines the modal itself (src/shell/inlineModal.ts).
 */
export function ionicOverlaysOnDemand(): Plugin {
  return {
    name: 'ionic-overlays-on-demand',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !/[\\/]@ionic[\\/]vue[\\/]dist[\\/]/.test(importer)) return null;
      return OVERLAY_MODULE.test(source) ? `${ON_DEMAND}${source}` : null;
    },
    load(id) {
      if (!id.startsWith(ON_DEMAND)) return null;
      const source = JSON.stringify(id.slice(ON_DEMAND.length));
      return `export const defineCustomElement = () => { void import(${source}).then((element) => element.defineCustomElement()); };`;
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    ionicTreeShaking(),
    ionicOverlaysOnDemand(),
    VitePWA({
      // The app must start with no server at all after one visit: every built file is precached.
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Field Service',
        short_name: 'Field Service',
        description: 'Outstanding actions, enquiries and site surveys for field staff',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // Tablets are used either way up; every screen is laid out for both.
        orientation: 'any',
        theme_color: '#1a4e98',
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
        // The SQLite engine's wasm is about 1 MB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/Brindlecap\//],
        // The first visit is already served by the worker, so that it can start offline next time.
        clientsClaim: true,
        // A new version waits for the next start: an open app keeps the files it started with, so
        // the screens it has not loaded yet still come from its own version, also offline.
        skipWaiting: false,
      },
    }),
  ],
  build: {
    // The entry chunk (about 450 kB) is what the login screen needs: Vue, the router, Ionic's
    // runtime with the elements of the frame and the login screen, and the services with the
    // start-up; split up, it would load no less before login. Its size is watched by the startup
    // figure of `npm run bench` (initial JavaScript, gzipped); this limit still flags a chunk that
    // grows well past today's.
    chunkSizeWarningLimit: 600,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
