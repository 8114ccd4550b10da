import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef } from 'react';

import { needsSignIn, signInAgain } from '../services/signInAgain';

/** The guest area's sign-in tab, with a user name to fill in ('' for none). */
function signInRoute(uid: string) {
  return [
    'DrawerClientScreen',
    { screen: 'AuthScreen', params: { screen: 'LoginScreen', params: { uid } } },
  ] as const;
}

/**
 * For a failure view: what "Đăng nhập lại" does when the failure is the account error (sign
 * out, then the sign-in with the user name filled in); undefined for any other failure, and
 * outside the navigation (nowhere to go).
 */
export function useSignInAgain(message: string): (() => void) | undefined {
  const navigation = useContext(NavigationContext);
  const running = useRef(false);
  if (!navigation || !needsSignIn(message)) return undefined;
  return () => {
    if (running.current) return;
    running.current = true;
    signInAgain((uid) => navigation.navigate(...signInRoute(uid)))
      .catch(() => {
        // The store could not be cleared: the screen stays, and the button can be pressed again.
      })
      .finally(() => {
        running.current = false;
      });
  };
}
