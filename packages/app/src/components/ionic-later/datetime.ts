import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import type { IonDatetimeEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped as @ionic/react wraps it (same tag, element and events), not imported from @ionic/react: its one module
// refers to every component it wraps, so whatever a page takes from it lands in the first chunk. One file for each
// component, so a later page's chunk carries only the components that page draws.

export const IonDatetime = /*@__PURE__*/ createComponent<
  IonDatetimeElement,
  IonDatetimeEvents,
  Components.IonDatetime
>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonDatetimeEvents,
  defineCustomElement: defineDatetime,
});
