import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LabelledPicture } from '../../components/LabelledPicture';
import { settings } from '../../config';
import { isStaleReading } from '../../services/staleReading';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';

const STALE_COLOR = AppColors.accents.stale;

/** What the mark says to assistive technology: stale, and after how long a reading counts so. */
export function staleText(minutes: number = settings.staleAfterMinutes): string {
  return `${translate('OFFLINE.STALE')} (quá ${minutes} phút)`;
}

/**
 * A small mark beside a reading's time when the reading is older than the setting; nothing
 * otherwise. The age is taken when the mark is first drawn: every load draws its cards anew.
 */
export function StaleMark({ tg }: { tg: unknown }) {
  const [now] = useState(() => Date.now());
  if (!isStaleReading(tg, now, settings.staleAfterMinutes)) return null;
  return (
    <LabelledPicture label={staleText()} style={styles.mark} testID="StaleMark">
      {/* An exclamation mark drawn, not written: the reading's line keeps its text. */}
      <View style={styles.bar} />
      <View style={styles.point} />
    </LabelledPicture>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: STALE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 3,
  },
  bar: { width: 2, height: 6, borderRadius: 1, backgroundColor: AppColors.white },
  point: { width: 2, height: 2, borderRadius: 1, marginTop: 1, backgroundColor: AppColors.white },
});
