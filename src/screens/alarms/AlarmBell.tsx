import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useMemo } from 'react';
import { ReactReduxContext } from 'react-redux';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar, HeaderStyles } from '../../components/HeaderBar';
import { keptAtText } from '../../components/KeptDataBand';
import { AlarmSelectors, useAppSelector } from '../../store';
import type { AlarmsState } from '../../store/alarms';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { alarmText } from '../../services/alarmText';
import { BellGlyph } from './BellGlyph';

/** The badge's text: the number, "99+" beyond 99. */
export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count));

/**
 * What the bell says to a reader: the number, and while the feed is down since when it is
 * known and why it is not newer ("…, Cảnh báo lúc 14:05 03/07/2020: Không thể kết nối máy chủ!").
 */
export function bellLabel(count: number | null, feed: AlarmsState['feed']): string {
  if (count === null) return translate('ALARM.TITLE');
  const label = alarmText('ALARM.BELL_LABEL', { n: count });
  if (feed.status !== 'down') return label;
  const at = keptAtText(feed.liveAt || feed.downAt, translate('ALARM.KEPT_AT'));
  return `${label}. ${at}${feed.message ? `: ${feed.message}` : ''}`;
}

/**
 * The bell in the overview's header: the number of active alarms nobody has acknowledged, and
 * the way into the alarm list. While the live feed is down the number is the last one known:
 * the badge then wears the kept-data band's colours (and the overview shows the band). A header
 * drawn without the store (alone in a test) has none.
 */
export function AlarmBell() {
  return useContext(ReactReduxContext) ? <StoreBell /> : null;
}

function StoreBell() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const selectCount = useMemo(() => AlarmSelectors.selectBellCount(), []);
  const selectFeed = useMemo(() => AlarmSelectors.selectFeed(), []);
  // Before the first count (or while none can be had) the bell says no number rather than 0.
  const known = useAppSelector(selectCount);
  const feed = useAppSelector(selectFeed);
  const count = known ?? 0;
  const stale = known !== null && feed.status === 'down';
  return (
    <HeaderBar.Right
      content={
        <View style={styles.bell} testID="AlarmBell">
          <BellGlyph
            size={HeaderStyles.Right.Icon.fontSize}
            color={HeaderStyles.Right.Icon.color}
          />
          {count > 0 || stale ? (
            <View
              style={[styles.badge, stale && styles.staleBadge]}
              testID={stale ? 'AlarmBellStale' : 'AlarmBellCount'}
            >
              <Text style={[styles.badgeText, stale && styles.staleText]}>{badgeText(count)}</Text>
            </View>
          ) : null}
        </View>
      }
      onPress={() => navigation.navigate('CanhBaoScreen', { screen: 'CanhBao' })}
      accessibilityLabel={bellLabel(known, feed)}
    />
  );
}

const styles = StyleSheet.create({
  bell: { paddingTop: 6, paddingRight: 4 },
  badge: {
    position: 'absolute',
    top: 0,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: AppColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The kept-data band's colours: a number from before the feed went down.
  staleBadge: {
    backgroundColor: AppColors.bands.kept,
    borderWidth: 1,
    borderColor: AppColors.bands.keptRim,
  },
  badgeText: { color: AppColors.white, fontSize: 11, lineHeight: 14, fontWeight: 'bold' },
  staleText: { color: AppColors.text.second },
});
