import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import { defineComponent, h, inject } from 'vue';
import type { NavManager } from './IonicUi';

/*
 * Vue wrappers of the Ionic elements that the login screen does not show: those of the screens
 * after it, of the side menu and of the server settings panel.
 *
 * Every wrapper that @ionic/vue exports lives in its one module, and each wrapper registers its
 * element when that module loads; so an element used by any screen would load with the login
 * screen. These wrappers are made the same way @ionic/vue makes its own (the same generator) but
 * one module lower, so that they and their elements load with the first screen (or the menu, or
 * the panel) that needs them.
 *
 * The props listed are those set as properties; any other attribute still reaches the element
 * as an attribute, which Ionic reads for every text, number and flag.
 */

/** Goes back through the router's history, to its `default-href` when there is none, as @ionic/vue's does. */
export const IonBackButton = /*@__PURE__*/ defineComponent((_, { attrs, slots }) => {
  defineBackButton();
  const nav = inject<NavManager | undefined>('navManager', undefined);
  const onClick = (): void => {
    const fallback = attrs['default-href'] ?? attrs.defaultHref;
    nav?.handleNavigateBack(typeof fallback === 'string' ? fallback : undefined);
  };
  return () => h('ion-back-button', { onClick, ...attrs }, slots.default?.());
}, { name: 'IonBackButton' });
export const IonBadge = /*@__PURE__*/ defineContainer<JSX.IonBadge>('ion-badge', defineBadge, ['color']);
export const IonCard = /*@__PURE__*/ defineContainer<JSX.IonCard>('ion-card', defineCard);
export const IonCardContent = /*@__PURE__*/ defineContainer<JSX.IonCardContent>('ion-card-content', defineCardContent);
export const IonCardHeader = /*@__PURE__*/ defineContainer<JSX.IonCardHeader>('ion-card-header', defineCardHeader);
export const IonCardTitle = /*@__PURE__*/ defineContainer<JSX.IonCardTitle>('ion-card-title', defineCardTitle);
export const IonCheckbox = /*@__PURE__*/ defineContainer<JSX.IonCheckbox, JSX.IonCheckbox['checked']>(
  'ion-checkbox', defineCheckbox, ['checked', 'ionChange'], ['ionChange'], 'checked', 'ionChange',
);
export const IonCol = /*@__PURE__*/ defineContainer<JSX.IonCol>('ion-col', defineCol);
export const IonFooter = /*@__PURE__*/ defineContainer<JSX.IonFooter>('ion-footer', defineFooter);
export const IonGrid = /*@__PURE__*/ defineContainer<JSX.IonGrid>('ion-grid', defineGrid);
export const IonItemDivider = /*@__PURE__*/ defineContainer<JSX.IonItemDivider>('ion-item-divider', defineItemDivider);
export const IonLabel = /*@__PURE__*/ defineContainer<JSX.IonLabel>('ion-label', defineLabel, ['color', 'position']);
export const IonListHeader = /*@__PURE__*/ defineContainer<JSX.IonListHeader>('ion-list-header', defineListHeader, ['color', 'lines']);
export const IonMenu = /*@__PURE__*/ defineContainer<JSX.IonMenu>('ion-menu', defineMenu, ['swipeGesture', 'disabled']);
export const IonMenuButton = /*@__PURE__*/ defineContainer<JSX.IonMenuButton>('ion-menu-button', defineMenuButton, ['menu']);
export const IonMenuToggle = /*@__PURE__*/ defineContainer<JSX.IonMenuToggle>('ion-menu-toggle', defineMenuToggle, ['menu', 'autoHide']);
export const IonNote = /*@__PURE__*/ defineContainer<JSX.IonNote>('ion-note', defineNote);
export const IonRefresher = /*@__PURE__*/ defineContainer<JSX.IonRefresher>(
  'ion-refresher', defineRefresher, ['ionRefresh'], ['ionRefresh'],
);
export const IonRefresherContent = /*@__PURE__*/ defineContainer<JSX.IonRefresherContent>(
  'ion-refresher-content', defineRefresherContent, ['pullingIcon', 'pullingText', 'refreshingSpinner'],
);
export const IonRow = /*@__PURE__*/ defineContainer<JSX.IonRow>('ion-row', defineRow);
export const IonSearchbar = /*@__PURE__*/ defineContainer<JSX.IonSearchbar, JSX.IonSearchbar['value']>(
  'ion-searchbar', defineSearchbar, ['value', 'debounce', 'placeholder', 'ionInput'], ['ionInput'], 'value', 'ionInput',
);
export const IonSegment = /*@__PURE__*/ defineContainer<JSX.IonSegment, JSX.IonSegment['value']>(
  'ion-segment', defineSegment, ['value', 'ionChange'], ['ionChange'], 'value', 'ionChange',
);
export const IonSegmentButton = /*@__PURE__*/ defineContainer<JSX.IonSegmentButton, JSX.IonSegmentButton['value']>(
  'ion-segment-button', defineSegmentButton, ['value', 'layout'],
);
export const IonSpinner = /*@__PURE__*/ defineContainer<JSX.IonSpinner>('ion-spinner', defineSpinner, ['name']);
export const IonTextarea = /*@__PURE__*/ defineContainer<JSX.IonTextarea, JSX.IonTextarea['value']>(
  'ion-textarea', defineTextarea, ['value', 'autoGrow', 'rows', 'readonly', 'placeholder', 'fill', 'ionInput'],
  ['ionInput'], 'value', 'ionInput',
);
