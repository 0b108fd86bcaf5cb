import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { inject, onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { focusShownScreen } from '../platform/screenFocus';
import { TITLES } from './useServices';
import type { ScreenName } from './screens';

/** What a screen's logic may offer its page; all optional. */
export interface ScreenController {
  /** Runs on each entry into the screen, on the reactive controller (so listeners see changes). */
  enter?(): void;
  /** Runs when the screen is left: removes the listeners that `enter` registered. */
  leave?(): void;
  /** The screen's title as shown in its navigation bar. */
  title?: string;
}

/**
 * Binds a page to a fresh controller on every entry. Ionic keeps a left page mounted and shows
 * it again later, so the controller is rebuilt in `ionViewWillEnter`, not in `setup`.
 */
export function useScreenLogic<C extends object & ScreenController>(
  screen: ScreenName,
  build: () => C,
): ShallowRef<C> {
  const titles = inject(TITLES);
  const controller = shallowRef(reactive(build()) as C) as ShallowRef<C>;
  let fresh = true;
  let active = false;

  const leave = (): void => {
    if (!active) return;
    active = false;
    controller.value.leave?.();
  };

  onIonViewWillEnter(() => {
    leave();
    if (!fresh) controller.value = reactive(build()) as C;
    fresh = false;
    active = true;
    titles?.set(screen, () => controller.value.title ?? '');
    controller.value.enter?.();
  });
  // Once the new screen has slid in, a focus left behind on the old one comes to this one.
  onIonViewDidEnter(() => focusShownScreen());
  onIonViewWillLeave(leave);
  onUnmounted(leave);
  return controller;
}
