import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineRange,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import type { IonRangeEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped as @ionic/react wraps it (same tag, element and events), not imported from @ionic/react: its one module
// refers to every component it wraps, so whatever a page takes from it lands in the first chunk. One file for each
// component, so a later page's chunk carries only the components that page draws.

export const IonRange = /*@__PURE__*/ createComponent<IonRangeElement, IonRangeEvents, Components.IonRange>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  } as IonRangeEvents,
  defineCustomElement: defineRange,
});
