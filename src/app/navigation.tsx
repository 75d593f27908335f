/*
 * Keeps Ionic's screen stack and the browser history in step. A push first lays a history entry
 * and then shows the screen; closing runs the other way round, with `pop` asking the history to go
 * back and `BackNavigation` answering by calling `popScreens`. The device's Back therefore takes
 * the same path as a screen's own close button. Screens get at all this through the navigator
 * context.
 */
import { type ReactElement, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../components/app-context';
import { closeTopOverlay } from '../components/back-layers';
import type { DialogQueue } from '../components/dialogs';
import { closeDialogAsOutsideTap } from '../components/dialogs-host';
import { type Animation, type AnimationBuilder, createAnimation, IonNav } from '../components/ionic';
import { type Navigator, NavigatorContext, type PushOptions } from '../components/navigator';
import { SpinnerScreen } from '../components/page-parts';
import { BackNavigation } from './back-navigation';

/** Slides the entering screen in from the right (and back out to the right on pop). */
const slideFromRight: AnimationBuilder = (_base, opts): Animation => {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration ?? 300)
    .easing(back ? 'cubic-bezier(0.4,0,1,1)' : 'cubic-bezier(0.2,0,0,1)');
  // On a push the new screen travels from 100% to 0 while the old one drifts to -25%; on a pop
  // both movements run in reverse. Ionic hides an entering page with `ion-page-invisible`, so it
  // must be removed for the screen to show.
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', back ? 'translateX(-25%)' : 'translateX(100%)', 'translateX(0)');
  root.addAnimation(entering);
  // The first root has no screen to leave.
  if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(opts.leavingEl)
      .fill('both')
      .fromTo('transform', 'translateX(0)', back ? 'translateX(100%)' : 'translateX(-25%)');
    root.addAnimation(leaving);
  }
  return root;
};

/** Screens load their code on first use; until then the page shows a spinner. */
function page(screen: ReactElement): () => ReactElement {
  return () => <Suspense fallback={<SpinnerScreen />}>{screen}</Suspense>;
}

/** Resolves a waiting `pushForResult` with null when its screen goes away without a value. */
function ResultScreen(props: { screen: ReactElement; onGone: () => void }): ReactElement {
  const { onGone } = props;
  // The cleanup is the signal: the pushed element is created once, so `onGone` keeps its identity
  // and runs when the screen unmounts.
  useEffect(() => onGone, [onGone]);
  return props.screen;
}

/**
 * Settled by the two buttons alone, which is why a tap outside must not close the dialog: the
 * promise would stay pending.
 */
function confirmLeave(dialogs: DialogQueue): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.show({
      title: 'Leave the app?',
      message: 'Stored transactions stay on this device and are uploaded later.',
      buttons: [
        { text: 'Stay', handler: () => resolve(false) },
        { text: 'Leave', handler: () => resolve(true) },
      ],
      closeOnTapOutside: false,
    });
  });
}

/** The app's navigation stack on Ionic's nav, with `first` as its root screen. */
export function AppNavigator(props: { first: () => ReactElement }): ReactElement {
  const nav = useRef<HTMLIonNavElement | null>(null);
  const services = useServices();
  // A new root function would make the nav start over, so the first one is kept.
  const [root] = useState(() => page(props.first()));

  // Looks the nav up at call time, because the ref is still empty during the first render.
  const element = useMemo(
    () => () => {
      if (!nav.current) throw new Error('The navigation stack is not ready');
      return nav.current;
    },
    [],
  );

  // Built once, since it holds the current depth; a second instance would start again from zero.
  const [back] = useState(
    () =>
      new BackNavigation(services.platform.history, {
        popScreens: async (count) => {
          services.notices.dropWaiting();
          const stack = element();
          const options = { animationBuilder: slideFromRight, duration: 250 };
          // `popTo` takes the index of the screen to keep: with 4 screens and a count of 2 it is 4
          // - 1 - 2 = 1, leaving the root and one above it. The lower bound keeps the root.
          if (count === 1) await stack.pop(options);
          else await stack.popTo(Math.max(0, (await stack.getLength()) - 1 - count), options);
        },
        closeOverlay: async () => {
          // The app's dialog lies over everything, then what screens draw, then the toolkit's sheets.
          const dialog = closeDialogAsOutsideTap(services.dialogs);
          // A dialog that must stay ('kept') also ends the search, so Back does not reach what
          // lies beneath it.
          if (dialog !== 'none') return dialog;
          const layer = services.backLayers.closeTop();
          return layer === 'none' ? closeTopOverlay() : layer;
        },
        confirmLeave: () => confirmLeave(services.dialogs),
      }),
  );
  useEffect(() => back.start(), [back]);

  const navigator = useMemo<Navigator>(() => {
    const api: Navigator = {
      async push(screen, options) {
        // Notices still waiting belong to the screen being left.
        services.notices.dropWaiting();
        // Counted before the slide starts, so a Back during the animation already finds this
        // screen's entry.
        back.pushed();
        await element().push(page(screen), null, {
          animationBuilder: slideFromRight,
          duration: options?.durationMs ?? 300,
        });
      },
      pop() {
        services.notices.dropWaiting();
        // The stack is not touched here: the history's answer leads to `popScreens`, and on the
        // root this resolves at once.
        return back.pop();
      },
      async replaceAll(screen) {
        // Starts a new generation, so entries of the replaced screens no longer match.
        back.replacedAll();
        await element().setRoot(page(screen), null, { animated: false });
      },
      pushForResult<T>(render: (done: (value: T | null) => void) => ReactElement, options?: PushOptions) {
        return new Promise<T | null>((resolve) => {
          // Both ways out end in `finish`, and the first wins: after `done(value)` the closing
          // screen still reports null, which is ignored.
          let settled = false;
          const finish = (value: T | null) => {
            if (settled) return;
            settled = true;
            resolve(value);
          };
          const done = (value: T | null) => {
            finish(value);
            void api.pop();
          };
          void api.push(<ResultScreen screen={render(done)} onGone={() => finish(null)} />, options);
        });
      },
    };
    return api;
  }, [back, element, services]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={nav} root={root} animated swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}
