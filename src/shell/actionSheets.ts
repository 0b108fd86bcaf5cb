import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

// Loaded with the first action sheet: the login screen never shows one.
defineCustomElement();

export { actionSheetController };
