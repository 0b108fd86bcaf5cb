// The baseline of the start-up benchmark: Ionic's blank Vue starter, nothing more.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import App from './App.vue';
import HomePage from './HomePage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: HomePage },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
// Mounting waits for the router's first navigation, here `/` redirected to `/home`, so that the
// first render already holds HomePage; mounted at once, the app could start with an empty outlet
// and render again.
void router.isReady().then(() => app.mount('#app'));
