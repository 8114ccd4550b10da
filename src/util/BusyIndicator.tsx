import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '../texts';

/** Material Blue 400, the colour of every busy spinner of the app. */
export const BUSY_COLOR = '#42A5F5';

/** A spinner centred in its area, without filling it. */
export function BusyIndicator() {
  return (
    <View style={styles.center}>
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
});
