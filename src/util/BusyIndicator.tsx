import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '../texts';
import { AppColors } from './AppColors';

/** Material Blue 400, the colour of every busy spinner of the app. */
export const BUSY_COLOR = AppColors.accents.busy;

type Props = {
  /** Takes all the space it is given (a screen's empty content), instead of its own size. */
  fill?: boolean;
  testID?: string;
};

/** A spinner centred in its area, without filling it unless asked to. */
export function BusyIndicator({ fill = false, testID }: Props = {}) {
  return (
    <View style={fill ? styles.fill : styles.center} testID={testID}>
      <ActivityIndicator
        size="large"
        color={BUSY_COLOR}
        accessibilityLabel={translate('TEXT.LOADING')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 10 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
