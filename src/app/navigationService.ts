import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The navigation container, handed over once it exists; the app navigates by route instead. */
export const topLevelNavigator = createNavigationContainerRef<ParamListBase>();

let container: typeof topLevelNavigator | null = null;

export function setTopLevelNavigator(ref: typeof topLevelNavigator): void {
  container = ref;
}

export function getTopLevelNavigator(): typeof topLevelNavigator | null {
  return container;
}
