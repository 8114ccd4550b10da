import { useEffect } from 'react';
import { AppState } from 'react-native';

import { PushActions, useAppDispatch } from '../store';

/**
 * Registers this installation for pushes to a closed app while the signed-in area is shown:
 * when it opens and whenever the app comes back to the front (the registration says the device
 * is still in use, and notices may have been allowed in the settings meanwhile).
 */
export function usePushRegistration() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(PushActions.register());
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') dispatch(PushActions.register());
    });
    return () => subscription.remove();
  }, [dispatch]);
}
