import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped as @ionic/react wraps it (same tag, element and events), not imported from @ionic/react: its one module
// refers to every component it wraps, so whatever a page takes from it lands in the first chunk. One file for each
// component, so a later page's chunk carries only the components that page draws.

export const IonSegment = /*@__PURE__*/ createComponent<
  IonSegmentElement,
  IonSegmentEvents,
  Components.IonSegment
>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonSegmentEvents,
  defineCustomElement: defineSegment,
});

export const IonSegmentButton = /*@__PURE__*/ createComponent<
  IonSegmentButtonElement,
  Record<never, never>,
  Components.IonSegmentButton
>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});
