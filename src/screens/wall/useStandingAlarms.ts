import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AlarmRecord } from '../../../contract/alarms';
import { AlarmService, type AlarmServiceApi } from '../../services/AlarmService';
import { withSession } from '../../services/withSession';
import { AlarmSelectors, useAppSelector } from '../../store';
import { STANDING_STATES, WALL_ALARM_LIMIT, wallAlarms } from './wallModel';

/** Shortest time between two loads that the feed's events ask for. */
export const WALL_ALARM_REFRESH_MS = 1000;

export type StandingAlarms = {
  /** The standing alarms, the most severe and newest first. */
  alarms: AlarmRecord[];
  /** Whether an answer has come yet. */
  loaded: boolean;
  /** The last load's failure, "" after a success. */
  error: string;
  retry: () => void;
};

/**
 * The alarms that stand now, for the wall: loaded when it opens and again after the feed's
 * events (at most every second) and whenever the feed comes back live, so that the wall follows
 * the network without a press. Only the answer to the latest load is drawn.
 */
export function useStandingAlarms(service: Pick<AlarmServiceApi, 'list'> = AlarmService) {
  const selectFeed = useMemo(() => AlarmSelectors.selectFeed(), []);
  const feed = useAppSelector(selectFeed);
  const [state, setState] = useState<Omit<StandingAlarms, 'retry'>>({
    alarms: [],
    loaded: false,
    error: '',
  });
  const asked = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    const question = ++asked.current;
    const outcome = await withSession((credentials) =>
      service.list(credentials, { state: STANDING_STATES, limit: WALL_ALARM_LIMIT }),
    );
    if (!alive.current || question !== asked.current) return;
    setState((old) =>
      'data' in outcome
        ? { alarms: wallAlarms(outcome.data.items), loaded: true, error: '' }
        : { ...old, error: outcome.error },
    );
  }, [service]);

  // Every event of the feed (its last id moves) and every return to live asks again, gathered
  // into one load a second at most.
  const trigger = `${feed.status === 'live' ? 'live' : 'not live'}|${feed.lastEventId ?? ''}`;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastLoad = useRef(0);
  useEffect(() => {
    const wait = Math.max(0, lastLoad.current + WALL_ALARM_REFRESH_MS - Date.now());
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      lastLoad.current = Date.now();
      void load();
    }, wait);
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [trigger, load]);

  return { ...state, retry: () => void load() } satisfies StandingAlarms;
}
