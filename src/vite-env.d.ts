/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

// The toolkit's own build of the icon element (on the toolkit's runtime, which the app loads
// anyway), published without typings of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: { prototype: HTMLIonIconElement; new (): HTMLIonIconElement };
  export const defineCustomElement: () => void;
}
