import {
  CommonActions,
  useIsFocused,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Freeze } from 'react-freeze';

import { Concealed } from '../components/Concealed';
import { ErrorBoundary } from '../components/ErrorBoundary';

type LayoutProps = {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
  children: ReactElement;
};

/**
 * The layout of a navigator's screens: each (an area, a tab) inside its own error boundary.
 * Going back drops the failed route's nested screens, so it opens again on its first screen.
 */
export function areaBoundary({ route, navigation, children }: LayoutProps) {
  const back = () => {
    const state = navigation.getState();
    navigation.dispatch(
      CommonActions.reset({
        ...state,
        routes: state.routes.map((each) =>
          each.key === route.key ? { key: each.key, name: each.name, params: each.params } : each,
        ),
      }),
    );
  };
  return (
    <ErrorBoundary onBack={back}>
      <OutOfReachWhenBlurred>{children}</OutOfReachWhenBlurred>
    </ErrorBoundary>
  );
}

/**
 * A tab that is not shown stays mounted beneath the shown one: out of the keyboard's and
 * readers' reach until it is shown again. It is also frozen meanwhile: its screens keep their
 * state but do not draw again (a new station list redraws only the tab in sight; a hidden one
 * draws the latest data when it is shown).
 */
function OutOfReachWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <Concealed hidden={!focused} style={styles.fill}>
      <Freeze freeze={!focused}>{children}</Freeze>
    </Concealed>
  );
}

/** The layout of tab screens that need no boundary of their own: hidden while not shown. */
export function blurredOutOfReach({ children }: { children: ReactElement }) {
  return <OutOfReachWhenBlurred>{children}</OutOfReachWhenBlurred>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
