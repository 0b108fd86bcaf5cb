import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from 'ionicons';

/*
 * The icon element that @ionic/core carries for its own components (an item's detail arrow, the
 * back button's arrow), so that the app's icons need no second copy of it: @ionic/vue's IonIcon
 * brings the ionicons package's own build of the same element, with a Stencil runtime of its own.
 */
export const IonIcon = /*@__PURE__*/ defineContainer<JSX.IonIcon>('ion-icon', defineCustomElement, ['icon', 'color']);
