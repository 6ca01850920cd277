// The inner pages' back arrow is the only button drawn with the UI kit's
// button, and no first screen has one: wrapped like ion-refresher.ts, so
// that the button's code (shared with the date and select pickers) travels
// with the pages instead of landing in the first chunk.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonButton as IonButtonType } from '@ionic/react';
import { IonButton as IonButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof IonButtonType;
