/**
 * Where a start or a sign-in leads: the screens an address asked for when they belong to the
 * session's area, the sign-in first for staff screens asked for without a signed-in session.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

type State = NavigationState | PartialState<NavigationState>;

/** The index of a state's focused route: its own, or its last route's. */
export const focusedIndex = (state: State) => state.index ?? state.routes.length - 1;

/** The root area a start-up gate's target opens. */
export function targetArea(target: PartialState<NavigationState> | undefined): string | undefined {
  return target?.routes[focusedIndex(target)]?.name;
}

/**
 * The guest area's sign-in, keeping the staff screens that were asked for: they open once the
 * user has signed in.
 */
export function signInFor(next: PartialState<NavigationState>): PartialState<NavigationState> {
  const login = { routes: [{ name: 'LoginScreen', params: { next } }] };
  const tabs = { routes: [{ name: 'AuthScreen', state: login }] };
  return { routes: [{ name: 'DrawerClientScreen', state: tabs }] } as PartialState<NavigationState>;
}

/**
 * Which state a start opens: the asked-for screens when they belong to the session's area; a
 * staff address without a signed-in session opens the sign-in first.
 */
export function startState(
  area: 'AppScreen' | 'DrawerClientScreen',
  target: PartialState<NavigationState> | undefined,
): PartialState<NavigationState> {
  const asked = targetArea(target);
  if (target && area === 'DrawerClientScreen' && asked === 'AppScreen') return signInFor(target);
  const allowed =
    area === 'AppScreen'
      ? asked === 'AppScreen'
      : asked === 'DrawerClientScreen' || asked === 'AuthScreen';
  if (target && allowed) return target;
  return { routes: [{ name: area }] };
}
