// @ionic/core ships the module of its icon element without types; it defines the same element as ionicons' own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
