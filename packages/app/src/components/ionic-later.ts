/*
 * Turns Ionic custom elements into React components. Each `createComponent` call joins a tag name,
 * its element class, a map from React props to DOM event names, and the function that registers
 * the element with the browser. The files in `ionic-later/` hold the same definitions in smaller
 * groups, and the date dialog takes `IonDatetime` from there, so a change to an event map here
 * does not reach it. The pure marks let a bundler drop a wrapper that nobody imports.
 */
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineInfiniteScroll,
  IonInfiniteScroll as IonInfiniteScrollElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineInfiniteScrollContent,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  defineCustomElement as defineRange,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type {
  IonDatetimeEvents,
  IonInfiniteScrollEvents,
  IonRangeEvents,
  IonRefresherEvents,
  IonSegmentEvents,
  IonToggleEvents,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The Ionic components that only pages loaded later use, wrapped as @ionic/react wraps them (same tag, element
// and events). They are not imported from @ionic/react: its one module refers to every component it wraps, so
// whatever a page takes from it is bundled into the first chunk, however late that page is loaded. Imported from
// here, each component's file goes into the chunk of the page that uses it.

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

/**
 * `onIonInfinite` fires when the user scrolls near the end. The handler has to call `complete()`
 * on the element once its data has arrived, or the loading state stays and no further page is
 * asked for.
 */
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

/**
 * The loading indicator placed inside `IonInfiniteScroll`. It has no events of its own, hence the
 * empty map and the `Record<never, never>` type; loading is reported by the parent.
 */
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

/**
 * `onIonInput` follows the knob continuously during a drag, while `onIonChange` comes once the
 * user lets go, so costly work belongs in the latter. The two knob events mark the start and end
 * of a drag.
 */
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

/**
 * `onIonRefresh` fires when the user has pulled far enough and let go; the pull events only trace
 * the gesture. As with infinite scroll, the handler must call `complete()` on the element, or the
 * refresher stays open.
 */
export const IonRefresher = /*@__PURE__*/ createComponent<
  IonRefresherElement,
  IonRefresherEvents,
  Components.IonRefresher
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as IonRefresherEvents,
  defineCustomElement: defineRefresher,
});

/**
 * The icon and text shown inside `IonRefresher` during a pull. The parent raises the events, so
 * the map is empty.
 */
export const IonRefresherContent = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  Record<never, never>,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

/**
 * Holds the choice for a group of `IonSegmentButton` children: `onIonChange` carries the `value`
 * of the button that was picked.
 */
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

/**
 * A button has no change event of its own; a listener belongs on the enclosing `IonSegment`, which
 * tells buttons apart by their `value`.
 */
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

/**
 * The new state arrives in `onIonChange` as `event.detail.checked`.
 */
export const IonToggle = /*@__PURE__*/ createComponent<
  IonToggleElement,
  IonToggleEvents,
  Components.IonToggle
>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonToggleEvents,
  defineCustomElement: defineToggle,
});
