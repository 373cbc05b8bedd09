// Ionic's toolbar and its buttons, wrapped here rather than taken from @ionic/react so that they
// come with the screens that use them instead of with the app's first chunk.
import type { IonButtons as RButtons, IonHeader as RHeader } from '@ionic/react';
import type { IonTitle as RTitle, IonToolbar as RToolbar } from '@ionic/react';
import {
  IonButtons as ButtonsEl,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderEl,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import { IonTitle as TitleEl, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarEl,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

function wrap<T>(tagName: string, elementClass: unknown, define: () => void, events = {}): T {
  return createComponent({
    tagName,
    elementClass: elementClass as typeof HTMLElement,
    react: React,
    events,
    defineCustomElement: define,
  }) as unknown as T;
}

export const IonButtons = wrap<typeof RButtons>('ion-buttons', ButtonsEl, defineButtons);
export const IonHeader = wrap<typeof RHeader>('ion-header', HeaderEl, defineHeader);
export const IonTitle = wrap<typeof RTitle>('ion-title', TitleEl, defineTitle);
export const IonToolbar = wrap<typeof RToolbar>('ion-toolbar', ToolbarEl, defineToolbar);
