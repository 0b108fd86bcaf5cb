import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { screenPages } from './screenPages';
import { SCREENS } from '../shell/screens';

/** Every screen lives at "/" + its name; any other address leads to the login screen. */
export const routes: RouteRecordRaw[] = [
  ...SCREENS.map((name) => ({ path: `/${name}`, name, component: screenPages[name] })),
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
