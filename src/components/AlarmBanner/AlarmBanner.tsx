import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { settings } from '../../config';
import {
  currentBanner,
  dismissBanner,
  noticeOpened,
  subscribeBanner,
} from '../../services/alarmNotices/noticeEvents';
import type { AlarmNotice } from '../../services/alarmNotices/noticeRules';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { announce, liveRegionProps } from './liveRegion';

/**
 * Room left above the banner for the header bars (the tallest is 80 high), so that their
 * controls, the bell among them, stay in reach while a banner is shown.
 */
const HEADER_CLEARANCE = 80;

type Props = {
  notice: AlarmNotice;
  onOpen: () => void;
  onClose: () => void;
  /** The user is on the banner (pointer or focus): it does not hide meanwhile. */
  onHold: (held: boolean) => void;
};

/** One notice at the top of the app: a press opens the alarm, the cross closes it. */
export function AlarmBanner({ notice, onOpen, onClose, onHold }: Props) {
  // The colours of the alarm cards, so that a severity reads the same everywhere.
  const colour = AppColors.severity[notice.severity];
  const hold = {
    onHoverIn: () => onHold(true),
    onHoverOut: () => onHold(false),
    onFocus: () => onHold(true),
    onBlur: () => onHold(false),
  };
  return (
    <View style={[styles.banner, { borderLeftColor: colour }]} testID="alarm-banner">
      <Pressable
        role="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        {...hold}
      >
        <View style={[styles.mark, { backgroundColor: colour }]} />
        <View style={styles.texts}>
          <Text style={styles.severity}>{translate(`ALARM.SEVERITY.${notice.severity}`)}</Text>
          <Text style={styles.title}>{notice.title}</Text>
          <Text style={styles.body}>{notice.body}</Text>
        </View>
      </Pressable>
      <Pressable
        role="button"
        aria-label={translate('NOTICE.CLOSE')}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        {...hold}
      >
        <Text style={styles.cross} aria-hidden>
          ×
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The banner of the latest notice, over the top of every screen, mounted once at the app's root.
 * It is announced without taking the focus, hides by itself after a while in view (not while
 * the pointer or the focus is on it, nor while the app or page is out of sight), and is out of
 * the page (and of Tab's reach) once hidden.
 */
export function AlarmBannerHost({
  hideAfterMs = settings.alarmNotices.bannerMs,
  unwanted = () => false,
}: {
  hideAfterMs?: number;
  /** Whether the screen in view shows new alarms by itself, so that a banner would repeat it. */
  unwanted?: () => boolean;
}) {
  const latest = useSyncExternalStore(subscribeBanner, currentBanner);
  const [passed, setPassed] = useState<number | null>(null);
  if (latest && latest.key !== passed && unwanted()) {
    // Read when a banner comes: the screen then in view decides for it.
    setPassed(latest.key);
  }
  const shown = latest && latest.key !== passed ? latest : null;
  // The banner the pointer or the focus is on; a newer banner is not held.
  const [heldKey, setHeldKey] = useState<number | null>(null);
  const held = shown !== null && heldKey === shown.key;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [inView, setInView] = useState(AppState.currentState !== 'background');

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setInView(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (shown) announce(`${shown.notice.title}. ${shown.notice.body}`);
  }, [shown]);

  useEffect(() => {
    if (!shown || held || !inView) return;
    const timer = setTimeout(() => dismissBanner(shown.key), hideAfterMs);
    return () => clearTimeout(timer);
  }, [shown, held, inView, hideAfterMs]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { top: top + HEADER_CLEARANCE + 8 }]}
      {...liveRegionProps(shown?.notice.severity ?? null)}
    >
      {shown && (
        <AlarmBanner
          key={shown.key}
          notice={shown.notice}
          onHold={(on) => setHeldKey(on ? shown.key : null)}
          onOpen={() => {
            dismissBanner(shown.key);
            noticeOpened(shown.notice.alarmId);
          }}
          onClose={() => dismissBanner(shown.key)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 8,
    right: 8,
    alignItems: 'center',
    zIndex: 1000,
  },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    borderLeftWidth: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, minHeight: 48 },
  pressed: { opacity: 0.7 },
  mark: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  texts: { flex: 1 },
  severity: {
    fontSize: 12,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    color: AppColors.text.quiet,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: AppColors.text.title },
  body: { fontSize: 14, color: AppColors.text.second, marginTop: 2 },
  close: { width: 48, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 26, lineHeight: 28, color: AppColors.text.quiet },
});
