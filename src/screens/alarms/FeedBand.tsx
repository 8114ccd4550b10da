import { useContext, useMemo } from 'react';
import { ReactReduxContext } from 'react-redux';

import { KeptDataBand } from '../../components/KeptDataBand';
import { AlarmActions, AlarmSelectors, useAppDispatch, useAppSelector } from '../../store';
import { translate } from '../../texts';

/**
 * While the live feed is down: since when the alarms shown are known, why the feed failed and a
 * way to try again; nothing while it is live. `label` names what is known since then where the
 * screen shows other data too ("Cảnh báo lúc …" on the overview, beside the bell).
 */
export function FeedBand({ onRetry, label }: { onRetry?: () => void; label?: string }) {
  const dispatch = useAppDispatch();
  const selectFeed = useMemo(() => AlarmSelectors.selectFeed(), []);
  const feed = useAppSelector(selectFeed);
  if (feed.status !== 'down') return null;
  return (
    <KeptDataBand
      at={feed.liveAt || feed.downAt}
      message={feed.message}
      label={label}
      onRetry={() => {
        dispatch(AlarmActions.startFeed());
        onRetry?.();
      }}
    />
  );
}

/**
 * The feed's band on the station overview, whose bell counts the alarms: that the count is
 * from before the feed went down. A screen drawn without the store (alone in a test) has none.
 */
export function OverviewFeedBand() {
  return useContext(ReactReduxContext) ? <FeedBand label={translate('ALARM.KEPT_AT')} /> : null;
}
