import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { HeaderExportMenu } from '../../components/ExportMenu/HeaderExportMenu';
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

type HeaderInput = { route: { key: string }; navigation: { goBack: () => void } };

/** Header of the summary: back out of the output area, the title, export and refresh. */
export function outputSummaryOptions({ route, navigation }: HeaderInput): StackNavigationOptions {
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
    headerRight: () => (
      <View style={styles.row}>
        <HeaderExportMenu screenKey={route.key} />
        <OutputRefreshButton />
      </View>
    ),
  };
}

/** Header of the history: the title and the export of its grid. */
export function outputHistoryOptions({
  route,
}: Pick<HeaderInput, 'route'>): StackNavigationOptions {
  return {
    title: outputTitle(),
    headerRight: () => <HeaderExportMenu screenKey={route.key} />,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // 44 points to the touch (the glyph 26 to 28 high), its place in the header unchanged.
  button: { paddingHorizontal: 12, paddingVertical: 9, marginVertical: -3 },
  icon: { color: AppColors.white, fontSize: 26 },
});
