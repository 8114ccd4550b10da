import { useMemo } from 'react';

import { KeptDataBand } from '../../components/KeptDataBand';
import { AlarmActions, AlarmSelectors, useAppDispatch, useAppSelector } from '../../store';

/**
 * While the live feed is down: since when the alarms shown are known, why the feed failed and a
 * way to try again; nothing while it is live.
 */
export function FeedBand({ onRetry }: { onRetry?: () => void }) {
  const dispatch = useAppDispatch();
  const selectFeed = useMemo(() => AlarmSelectors.selectFeed(), []);
  const feed = useAppSelector(selectFeed);
  if (feed.status !== 'down') return null;
  return (
    <KeptDataBand
      at={feed.liveAt || feed.downAt}
      message={feed.message}
      onRetry={() => {
        dispatch(AlarmActions.startFeed());
        onRetry?.();
      }}
    />
  );
}
