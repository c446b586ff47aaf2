import { setupIonicReact } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

/**
 * Ionic's configuration and the <ion-app> element. Kept in a module of its own,
 * loaded on demand: importing the package's namespace dynamically would keep
 * every Ionic component in the bundle.
 */
export function configureIonic(): void {
  // The back button belongs to the navigator alone (see navigator.tsx): Ionic's own
  // handling would answer the same press a second time.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // The <ion-app> element is already in the page; defining it now upgrades it in
  // place, so nothing below it is mounted again.
  defineCustomElement();
}
