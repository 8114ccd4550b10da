import { useEffect } from 'react';
import { AppState } from 'react-native';

import { AlarmActions, useAppDispatch } from '../../store';

/**
 * Keeps the live alarm feed open while the signed-in area is shown: it opens with the area and
 * closes with it (a sign-out leaves the area). Coming back to the front tries a feed that went
 * down again at once rather than after its backoff.
 */
export function useAlarmFeed() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(AlarmActions.startFeed());
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') dispatch(AlarmActions.startFeed());
    });
    return () => {
      subscription.remove();
      dispatch(AlarmActions.stopFeed());
    };
  }, [dispatch]);
}
