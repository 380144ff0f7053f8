import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
} from '@react-navigation/native';
import { useEffect, useMemo, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { focusOpener, giveFocusBack } from './a11y';
import { webHistory } from './web_history';

export type StackParams = {
  Home: undefined;
  Page: { id: string };
};

/** The app's one navigator; the root closes screens through it when the user is lost. */
export const navRef = createNavigationContainerRef<StackParams>();

type Close<T> = (value?: T) => void;
type Entry = {
  render: (close: Close<unknown>) => ReactElement;
  settle: (value: unknown) => void;
  closing?: boolean;
  /** On the web: the control that opened the page, given the focus back when it goes. */
  opener: HTMLElement | null;
};

const pages = new Map<string, Entry>();
let seq = 0;

// On the web each pushed page gets a browser history entry; Android keeps its back button.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const history = webHistory(window.history, (n) => {
    const count = Math.min(n, pushedPages());
    if (count > 0) navRef.dispatch(StackActions.pop(count));
  });
  window.addEventListener('popstate', (e) => history.popped(e.state));
  navRef.addListener('state', () => history.shown(pushedPages()));
  // A reload starts at the first screen: the entries of the pages before it go.
  history.shown(0);
}

function pushedPages(): number {
  const state = navRef.isReady() ? navRef.getRootState() : undefined;
  return state ? Math.max(0, state.routes.length - 1) : 0;
}

/**
 * Pushes a page and waits for the value it closes with. The promise also ends
 * (with undefined) when the page goes by the back gesture or by closeAll.
 */
export function push<T>(render: (close: Close<T>) => ReactElement): Promise<T | undefined> {
  if (!navRef.isReady()) return Promise.resolve(undefined);
  const id = `p${++seq}`;
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    pages.set(id, {
      opener: Platform.OS === 'web' ? focusOpener() : null,
      render: render as (close: Close<unknown>) => ReactElement,
      settle: (v) => {
        if (done) return;
        done = true;
        resolve(v as T | undefined);
      },
    });
    navRef.dispatch(StackActions.push('Page', { id }));
  });
}

/** Closes every pushed page, leaving the first route alone. */
export function closeAll(): void {
  if (navRef.isReady() && navRef.canGoBack()) navRef.dispatch(StackActions.popToTop());
}

function closer(id: string, navigation: NavigationProp<StackParams>): Close<unknown> {
  return (value) => {
    const entry = pages.get(id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.settle(value);
    if (navigation.canGoBack()) navigation.goBack();
  };
}

export function PageRoute({
  route,
  navigation,
}: {
  route: { key: string; params: { id: string } };
  navigation: NavigationProp<StackParams>;
}) {
  const id = route.params.id;
  const entry = pages.get(id);
  useEffect(
    () => () => {
      const gone = pages.get(id);
      gone?.settle(undefined);
      pages.delete(id);
      // The page below is shown again by now: the focus goes back to where the user was.
      giveFocusBack(gone?.opener ?? null);
    },
    [id],
  );
  const close = useMemo(() => closer(id, navigation), [id, navigation]);
  if (!entry) return null;
  return entry.render(close);
}
