/*
 * Registers Ionic's alert and modal as custom elements in one call, made by the lazy loader after
 * importing this module.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export function defineOverlayElements(): void {
  defineAlert();
  defineModal();
}
