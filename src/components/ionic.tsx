// React wrappers for the toolkit components the first screens draw, built on the toolkit's
// per-component modules. The toolkit's own React package is a single module whose class
// components and overlay hooks keep dozens of components in any bundle that imports it, so
// the login form would load every component any screen uses. Components that only later
// screens use have wrappers in modules of their own (ionic-extra.tsx, ionic-modal.tsx,
// pull-to-refresh.tsx), so they load with those screens.
import {
  type AnimationBuilder,
  type Components,
  type InputChangeEventDetail,
  type InputInputEventDetail,
  type IonContentCustomEvent,
  type IonInputCustomEvent,
  type IonicConfig,
  initialize,
  type NavCustomEvent,
} from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from '@ionic/core/components/ion-icon.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineNav, IonNav as IonNavElement } from '@ionic/core/components/ion-nav.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React, {
  forwardRef,
  type HTMLAttributes,
  type ReactNode,
  type ReactPortal,
  useMemo,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

export type { Animation, AnimationBuilder } from '@ionic/core/components';
export { createAnimation } from '@ionic/core/components';
export type { EventName };

/** A component without events of its own beyond the DOM's. */
export type NoEvents = Record<never, never>;

/**
 * A React component for one toolkit element: defines the element, sets its properties and
 * maps `onIonX` props to its `ionX` events (`events` names them).
 */
export function wrap<El extends HTMLElement, Events extends Record<string, EventName | string>, Props>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events?: { [K in keyof Events]: string },
): StencilReactComponent<El, Events, Props> {
  return createComponent<El, Events, Props>({
    tagName,
    elementClass: elementClass as new () => El,
    react: React,
    events: (events ?? {}) as Events,
    defineCustomElement,
  });
}

/** Sets the toolkit up once, before the first component is drawn. */
export function setupIonic(config: IonicConfig = {}): void {
  // Elements of this build are drawn at once; without the class the toolkit hides them.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = /*@__PURE__*/ wrap<HTMLIonAppElement, NoEvents, Components.IonApp>(
  'ion-app',
  IonAppElement,
  defineApp,
);

export const IonButton = /*@__PURE__*/ wrap<
  HTMLIonButtonElement,
  { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> },
  Components.IonButton
>('ion-button', IonButtonElement, defineButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });

export const IonButtons = /*@__PURE__*/ wrap<HTMLIonButtonsElement, NoEvents, Components.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);

type ScrollEvents = {
  onIonScrollStart: EventName<IonContentCustomEvent<unknown>>;
  onIonScroll: EventName<IonContentCustomEvent<unknown>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<unknown>>;
};

export const IonContent = /*@__PURE__*/ wrap<HTMLIonContentElement, ScrollEvents, Components.IonContent>(
  'ion-content',
  IonContentElement,
  defineContent,
  { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
);

export const IonHeader = /*@__PURE__*/ wrap<HTMLIonHeaderElement, NoEvents, Components.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);

type InputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};

export const IonInput = /*@__PURE__*/ wrap<HTMLIonInputElement, InputEvents, Components.IonInput>(
  'ion-input',
  IonInputElement,
  defineInput,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);

export const IonSpinner = /*@__PURE__*/ wrap<HTMLIonSpinnerElement, NoEvents, Components.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineSpinner,
);

export const IonTitle = /*@__PURE__*/ wrap<HTMLIonTitleElement, NoEvents, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineTitle,
);

export const IonToolbar = /*@__PURE__*/ wrap<HTMLIonToolbarElement, NoEvents, Components.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);

/** An icon; `icon` is the address of its SVG file (see icons.ts). */
export const IonIcon = /*@__PURE__*/ wrap<HTMLIonIconElement, NoEvents, Components.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineIcon,
);

/** The frame of one screen, as the toolkit lays it out. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function IonPage(props, ref) {
    const { className, ...rest } = props;
    return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
  },
);

type NavEvents = {
  onIonNavWillLoad: EventName<NavCustomEvent>;
  onIonNavWillChange: EventName<NavCustomEvent>;
  onIonNavDidChange: EventName<NavCustomEvent>;
};

const IonNavInner = /*@__PURE__*/ wrap<HTMLIonNavElement, NavEvents, Components.IonNav>(
  'ion-nav',
  IonNavElement,
  defineNav,
  {
    onIonNavWillLoad: 'ionNavWillLoad',
    onIonNavWillChange: 'ionNavWillChange',
    onIonNavDidChange: 'ionNavDidChange',
  },
);

type NavProps = {
  root: () => ReactNode;
  animated?: boolean;
  swipeGesture?: boolean;
  animation?: AnimationBuilder;
};

/**
 * The toolkit's navigation stack drawing React screens: each screen the stack asks for is
 * rendered through a portal into the element the stack made for it, so it keeps the app's
 * React context.
 */
export const IonNav = forwardRef<HTMLIonNavElement, NavProps>(function IonNav(props, ref) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let next = 0;
    return {
      attachViewToDom: async (
        parent: HTMLElement,
        component: (params: unknown) => ReactNode,
        params: unknown,
        cssClasses?: string[],
      ) => {
        const host = document.createElement('div');
        if (cssClasses) host.classList.add(...cssClasses);
        parent.appendChild(host);
        const portal = createPortal(component(params), host, `screen-${next++}`);
        portals.set(host, portal);
        setViews((shown) => [...shown, portal]);
        return host;
      },
      removeViewFromDom: async (_parent: HTMLElement, host: HTMLElement) => {
        const portal = portals.get(host);
        if (portal) setViews((shown) => shown.filter((view) => view !== portal));
        host.remove();
      },
    };
  }, []);
  return (
    // The stack calls `root` and the delegate with its own arguments; the toolkit's types
    // describe components of other frameworks.
    <IonNavInner
      ref={ref}
      {...(props as object)}
      delegate={delegate as unknown as Components.IonNav['delegate']}
    >
      {views}
    </IonNavInner>
  );
});
