// Ionic's React package is a single module, so every component any screen
// uses from it ends up in the first chunk. Components that only lazily loaded
// screens need are wrapped here, one module each, so that they travel with
// the screens that import them. The wrappers keep @ionic/react's own types.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonReorder as IonReorderType, IonReorderGroup as IonReorderGroupType } from '@ionic/react';
import { IonReorderGroup as IonReorderGroupElement, defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import {
  IonReorder as IonReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';

export const IonReorderGroup = createComponent({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
  defineCustomElement,
}) as unknown as typeof IonReorderGroupType;

export const IonReorder = createComponent({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
}) as unknown as typeof IonReorderType;
