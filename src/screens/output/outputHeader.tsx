import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { StockIcon } from '../../components/StockIcon';
import { useAppDispatch } from '../../store';
import { toCapitals, translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { fetchOutput } from './outputFetch';

const outputTitle = () => toCapitals(translate('NAME.QUANTITY'));

/** The header's refresh button: a new fetch of the output. */
function OutputRefreshButton() {
  const dispatch = useAppDispatch();
  return (
    <Pressable
      onPress={() => fetchOutput(dispatch)}
      accessibilityRole="button"
      accessibilityLabel={translate('CONTROL.REFRESH')}
      hitSlop={8}
      style={styles.button}
      testID="OutputRefresh"
    >
      <StockIcon name="md-refresh" size={26} color={AppColors.white} />
    </Pressable>
  );
}

/** Header of the summary: back out of the output area, the title, refresh. */
export function outputSummaryOptions({
  navigation,
}: {
  navigation: { goBack: () => void };
}): StackNavigationOptions {
  return {
    title: outputTitle(),
    headerLeft: () => (
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={translate('OUTPUT.BACK')}
        hitSlop={8}
        style={styles.button}
        testID="OutputBack"
      >
        <AppIcon name="arrow-left" style={styles.icon} />
      </Pressable>
    ),
    headerRight: () => <OutputRefreshButton />,
  };
}

/** Header of the history: the title only. */
export const outputHistoryOptions: StackNavigationOptions = { title: outputTitle() };

const styles = StyleSheet.create({
  // 44 points to the touch (the glyph 26 to 28 high), its place in the header unchanged.
  button: { paddingHorizontal: 12, paddingVertical: 9, marginVertical: -3 },
  icon: { color: AppColors.white, fontSize: 26 },
});
