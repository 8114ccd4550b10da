import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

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
  return <ErrorBoundary onBack={back}>{children}</ErrorBoundary>;
}
