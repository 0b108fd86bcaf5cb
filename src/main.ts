/*
 * Builds the app in dependency order and hands over to start-up. Settings shape the platform, the
 * platform carries the services, and the Ionic and router plugins must be installed before the
 * navigation manager can be injected for the UI. The shared objects are provided before mounting,
 * so that components can inject them. An exit replaces the running app with an end page, and a
 * failure on the way ends on the same page with a reason.
 */
import { IonicVue } from '@ionic/vue';
import { createApp, inject, reactive } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './shell/theme.css';

import App from './App.vue';
import { createWebPlatform } from './platform/webPlatform';
import { registerAppListeners } from './app/appListeners';
import { createServices } from './app/createServices';
import type { AppEvents } from './core/events';
import { readSettings } from './settings';
import AppEnded from './shell/AppEnded.vue';
import { FlowHistory } from './shell/FlowHistory';
import { IonicUi, type NavManager } from './shell/IonicUi';
import { createAppRouter } from './app/router';
import { ScreenTitles } from './shell/ScreenTitles';
import { startUp } from './shell/startUp';
import { ANNOUNCEMENTS, SERVICES, TITLES, UI } from './shell/useServices';
import { errorText } from './platform/errorText';

async function main(): Promise<void> {
  const settings = readSettings(import.meta.env);
  const platform = await createWebPlatform<AppEvents>(settings);
  const services = createServices(platform, settings);
  const router = createAppRouter();
  const titles = new ScreenTitles();
  // Overlay texts are always plain text, also where server text reaches them.
  const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router);
  // `inject` works outside a component only within an app's context, hence `runWithContext`.
  const nav = app.runWithContext(() => inject<NavManager>('navManager'));
  if (nav === undefined) throw new Error('the router gave no navigation manager');
  const announcements = reactive({ text: '' });
  const ui = new IonicUi(nav, new FlowHistory(router), titles, platform.log, announcements);
  registerAppListeners(services, ui);
  app.provide(SERVICES, services).provide(UI, ui).provide(TITLES, titles).provide(ANNOUNCEMENTS, announcements);

  // Polling stops before the database is closed, and the old app is unmounted so that `#app` is
  // free for the end page.
  platform.device.whenExited(() => {
    services.pollingService.stopPolling('Outstanding');
    app.unmount();
    createApp(AppEnded).mount('#app');
    // Lets the app start in another tab.
    void platform.sql.close();
  });

  // Until the first navigation has finished, `currentRoute` does not yet name the page of the
  // address, so the check below would be made too early.
  await router.isReady();
  // The app always starts on the login screen, whatever address it was reloaded at.
  if (router.currentRoute.value.name !== 'login') await router.replace('/login');
  app.mount('#app');
  await startUp(platform.device, services.lookupService);
}

// `main` awaits `startUp` too, so its rejection also lands here.
main().catch((error: unknown) => {
  console.log(`The app could not start: ${errorText(error)}`);
  createApp(AppEnded, { reason: 'The app could not start on this device.' }).mount('#app');
});
