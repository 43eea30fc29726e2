import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineInfiniteScroll,
  IonInfiniteScroll as IonInfiniteScrollElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineInfiniteScrollContent,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { IonInfiniteScrollEvents } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped as @ionic/react wraps it (same tag, element and events), not imported from @ionic/react: its one module
// refers to every component it wraps, so whatever a page takes from it lands in the first chunk. One file for each
// component, so a later page's chunk carries only the components that page draws.

export const IonInfiniteScroll = /*@__PURE__*/ createComponent<
  IonInfiniteScrollElement,
  IonInfiniteScrollEvents,
  Components.IonInfiniteScroll
>({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' } as IonInfiniteScrollEvents,
  defineCustomElement: defineInfiniteScroll,
});

export const IonInfiniteScrollContent = /*@__PURE__*/ createComponent<
  IonInfiniteScrollContentElement,
  Record<never, never>,
  Components.IonInfiniteScrollContent
>({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteScrollContent,
});
