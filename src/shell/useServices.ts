/*
 * Keeps the injection keys for the objects that components share, with two accessors that turn a
 * missing provider into an immediate error.
 */
import { inject, type InjectionKey } from 'vue';
import type { Services } from './services';
import type { Announcements } from './IonicUi';
import type { ScreenTitles } from './ScreenTitles';
import type { ScreenUi } from './screens';

export const SERVICES: InjectionKey<Services> = Symbol('services');
export const UI: InjectionKey<ScreenUi> = Symbol('ui');
export const TITLES: InjectionKey<ScreenTitles> = Symbol('titles');
export const ANNOUNCEMENTS: InjectionKey<Announcements> = Symbol('announcements');

/** The app's services, provided once at mount. */
export function useServices(): Services {
  // `inject` resolves while a component is being set up; called later, say from a click handler,
  // it yields undefined and this throws.
  const services = inject(SERVICES);
  if (services === undefined) throw new Error('services not provided');
  return services;
}

export function useUi(): ScreenUi {
  const ui = inject(UI);
  if (ui === undefined) throw new Error('ui not provided');
  return ui;
}
