import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../texts';
import { AppColors } from '../util/AppColors';
import { formatPlantTime } from '../util/plantTime';
import { PillButton } from './PillButton';
import { useSignInAgain } from './useSignInAgain';

/** "Dữ liệu lúc 14:05 03/07/2020": when the kept data was fetched (`label` names what). */
export function keptAtText(at: number, label: string = translate('OFFLINE.KEPT_AT')): string {
  return `${label} ${formatPlantTime(at, 'HH:mm DD/MM/YYYY')}`;
}

export type KeptDataBandProps = {
  /** When the data shown below was fetched, milliseconds since 1970. */
  at: number;
  /** The text of the fetch that failed. */
  message: string;
  onRetry: () => void;
  /** The words before the time, when the band is about something else than the data below. */
  label?: string;
};

/**
 * Over data kept from an earlier fetch: when it was fetched, why the new fetch failed, and a
 * button that tries again; the compact form of the failure view.
 */
export function KeptDataBand({ at, message, onRetry, label }: KeptDataBandProps) {
  const signInAgain = useSignInAgain(message);
  return (
    <View style={styles.band} testID="KeptDataBand">
      <View style={styles.texts}>
        <Text style={styles.time}>{keptAtText(at, label)}</Text>
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      </View>
      <View style={styles.buttons}>
        {signInAgain ? (
          <PillButton text={translate('CONTROL.SIGN_IN_AGAIN')} onPress={signInAgain} compact />
        ) : null}
        <PillButton text={translate('CONTROL.RETRY')} onPress={onRetry} compact />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.bands.kept,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.bands.keptRim,
  },
  texts: { flex: 1 },
  buttons: { gap: 6 },
  time: { color: AppColors.text.second, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  message: { color: AppColors.error, fontSize: 13, lineHeight: 19 },
});
