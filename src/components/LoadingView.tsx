import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '../texts';
import { BUSY_COLOR } from '../util/BusyIndicator';

/** A spinner in the middle of all the space it is given; shown while a screen's content is empty. */
export function LoadingView() {
  return (
    <View style={styles.fill} testID="LoadingView">
      <ActivityIndicator
        size="large"
        color={BUSY_COLOR}
        accessibilityLabel={translate('TEXT.LOADING')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
