/*
 * Renders the top of the wall from props alone: it holds no state and no timer, so the clock moves
 * only when the caller passes a new `now`. `freshness.stale` switches between two exclusive looks,
 * a small live mark inside the band or a second, full-width alert below it with the reason, the
 * time and a retry button. The time of the newest reading stays visible in both. Text sizes follow
 * `scale`; paddings and touch sizes do not.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { formatPlantTime, formatServerTime } from '../../util/plantTime';
import { alarmText } from '../../services/alarmText';
import type { Freshness } from './wallModel';

type Props = {
  /**
   * Shown as the plant's time, not the device's, through `formatPlantTime`.
   */
  now: number;
  /**
   * `reason` and `since` are read only while `stale` is true.
   */
  freshness: Freshness;
  /** The newest reading of the station list on show ("" before the first). */
  dataAt: string;
  onMenu: () => void;
  /**
   * Can be pressed only while the data is stale, since its button is part of the alert.
   */
  onRetry: () => void;
  scale: number;
};

/**
 * The wall's top: the drawer's button, its title, the plant's clock and how current the data
 * is: a quiet "Trực tiếp" while it is, and a band across the screen, loud, once it is not.
 */
export function WallBand({ now, freshness, dataAt, onMenu, onRetry, scale }: Props) {
  // Rounds to whole points, for example 26 at a scale of 1.25 is 32.5 and becomes 33.
  const size = (points: number) => Math.round(points * scale);
  // An empty `dataAt` skips the formatting and gives an empty text, which leaves the label out
  // below. The date stands beside the hour, so a reading from an earlier day cannot pass for one
  // of today.
  const dataText = dataAt
    ? alarmText('WALL.DATA_AT', { t: formatServerTime(dataAt, 'HH:mm DD/MM') })
    : '';
  // The reason "feed" picks the feed's message and any other reason the list's. The hour in it is
  // `since`, so it stays put while the clock above goes on. The alert is mounted only when the
  // data turns stale, and its assertive live region asks screen readers to announce it at once.
  return (
    <View>
      <View style={[styles.band, { minHeight: size(56) }]} testID="WallBand">
        <Pressable
          onPress={onMenu}
          role="button"
          accessibilityLabel="Mở menu"
          style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
        >
          <AppIcon name="menu-left" style={[styles.menuIcon, { fontSize: size(26) }]} />
        </Pressable>
        <Text style={[styles.title, { fontSize: size(20), lineHeight: size(28) }]} role="heading">
          {translate('WALL.TITLE').toUpperCase()}
        </Text>
        <View style={styles.right}>
          {freshness.stale ? null : (
            <View style={styles.live} testID="WallLive">
              <View style={[styles.liveDot, { width: size(12), height: size(12) }]} />
              <Text style={[styles.liveText, { fontSize: size(15), lineHeight: size(22) }]}>
                {translate('WALL.LIVE')}
              </Text>
            </View>
          )}
          {dataText ? (
            <Text style={[styles.dataAt, { fontSize: size(14), lineHeight: size(20) }]}>
              {dataText}
            </Text>
          ) : null}
          <Text
            style={[styles.clock, { fontSize: size(26), lineHeight: size(32) }]}
            accessibilityLabel={`Giờ nhà máy: ${formatPlantTime(now, 'HH:mm')}`}
            testID="WallClock"
          >
            {formatPlantTime(now, 'HH:mm')}
          </Text>
        </View>
      </View>
      {freshness.stale ? (
        <View style={styles.stale} role="alert" aria-live="assertive" testID="WallStale">
          <Text style={[styles.staleText, { fontSize: size(22), lineHeight: size(30) }]}>
            {alarmText(freshness.reason === 'feed' ? 'WALL.STALE_FEED' : 'WALL.STALE_LIST', {
              t: formatPlantTime(freshness.since, 'HH:mm'),
            })}
          </Text>
          <Text style={[styles.staleNote, { fontSize: size(15), lineHeight: size(22) }]}>
            {translate('WALL.RECOVERING')}
          </Text>
          <Pressable
            onPress={onRetry}
            role="button"
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={[styles.retryText, { fontSize: size(15) }]}>
              {translate('CONTROL.RETRY')}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The automatic left margin pushes the live mark, reading time and clock to the right edge.
 * Tabular figures keep the clock's width steady as its digits change. A radius of 99 exceeds half
 * the dot's size, so it stays round when scaled, and the retry button's 22 is half its minimum
 * height of 44, which gives it fully rounded ends. `flexShrink` on the stale text lets a long
 * message wrap within the band.
 */
const styles = StyleSheet.create({
  // A narrow window puts the clock and the state on a line of their own, under the title.
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: AppColors.background,
  },
  menu: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { color: AppColors.white },
  pressed: { opacity: 0.6 },
  title: { color: AppColors.white, fontWeight: 'bold' },
  right: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    justifyContent: 'flex-end',
  },
  live: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveDot: { borderRadius: 99, backgroundColor: AppColors.accents.live },
  liveText: { color: AppColors.white, fontWeight: 'bold' },
  dataAt: { color: AppColors.white },
  clock: { color: AppColors.white, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  stale: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.bands.stale,
  },
  staleText: { color: AppColors.white, fontWeight: 'bold', flexShrink: 1 },
  staleNote: { color: AppColors.white },
  retry: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  retryText: { color: AppColors.bands.stale, fontWeight: 'bold' },
});
