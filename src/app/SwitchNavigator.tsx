import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  TabRouter,
  type TabNavigationState,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type SwitchState = TabNavigationState<ParamListBase>;

/**
 * One route shown at a time, no back history between the routes, and every route starts
 * fresh when it is opened again: a route switched to opens without nested state, whatever the
 * screens of the area left wrote into its route while they were taken down (its navigators can
 * still hand their state up after the switch), and the routes left keep none either.
 */
export function AreaSwitchRouter(options: TabRouterOptions): Router<SwitchState, NavigationAction> {
  const router = TabRouter({ ...options, backBehavior: 'none' });
  return {
    ...router,
    getStateForAction(state, action: Parameters<typeof router.getStateForAction>[1], config) {
      const next = router.getStateForAction(state, action, config);
      if (next === null || next.stale !== false || next.index === state.index) return next;
      const routes = next.routes.map((route) => ({
        key: route.key,
        name: route.name,
        params: route.params,
      }));
      return { ...next, routes, history: [{ type: 'route', key: routes[next.index].key }] };
    },
  } as Router<SwitchState, NavigationAction>;
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  unknown
>;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenLayout,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(AreaSwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenLayout,
  });
  // Only the shown route is mounted: leaving an area discards its screens.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
