import {
  createNavigationContainerRef,
  getActionFromState,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { getStateFromPath, linkingConfig } from './linking';

/** The navigation container, handed over once it exists; the app navigates by route instead. */
export const topLevelNavigator = createNavigationContainerRef<ParamListBase>();

let container: typeof topLevelNavigator | null = null;

export function setTopLevelNavigator(ref: typeof topLevelNavigator): void {
  container = ref;
  const address = waiting;
  waiting = null;
  if (address) openAddress(address);
}

export function getTopLevelNavigator(): typeof topLevelNavigator | null {
  return container;
}

/** The name of the screen in view, once the navigation is ready. */
export function currentRouteName(): string | undefined {
  return container?.isReady() ? container.getCurrentRoute()?.name : undefined;
}

type Options = Parameters<typeof getActionFromState>[1];

/**
 * Opens the screens of an app address ("/canh-bao/42") from outside the screens, as a link
 * inside the app would: a notice that the user tapped. False when nothing could be opened.
 */
let waiting: string | null = null;

/**
 * Opens an app address as `openAddress` does, or once the navigation is ready when it is not
 * yet (a tap on a notice that started the app).
 */
export function openAddressWhenReady(path: string): void {
  if (!openAddress(path)) waiting = path;
}

export function openAddress(path: string): boolean {
  const navigator = container;
  if (!navigator?.isReady()) return false;
  const gate = getStateFromPath(path);
  // Addresses from outside pass the start-up screen; inside the app they lead straight there.
  const target = (gate?.routes[0]?.params as { target?: PartialState<NavigationState> } | undefined)
    ?.target;
  if (!target) return false;
  const action = getActionFromState(target, linkingConfig as Options);
  if (!action) return false;
  navigator.dispatch(action);
  return true;
}
