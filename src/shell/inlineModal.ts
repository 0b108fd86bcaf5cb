import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/*
 * A modal placed in a template is rendered as soon as its component is, so its element must be
 * defined by then; the build makes @ionic/vue define overlays only on first use (vite.config.ts),
 * so the components that place one take the modal from here, which defines it as it loads.
 */
defineCustomElement();

// eslint-disable-next-line no-restricted-imports -- the one module that may hand it out
export { IonModal } from '@ionic/vue';
