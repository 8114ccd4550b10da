import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { HeaderExportMenu } from '../../components/ExportMenu/HeaderExportMenu';
import { HeaderTitle } from '../../components/HeaderTitle';
import { StockIcon, type StockIconName } from '../../components/StockIcon';
import { toCapitals } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { EDITOR_MODES, isEditorMode } from './chartEditor';
import {
  CHART_ROUTES,
  type ChartListParams,
  type ChartOptionParams,
  type ChartParams,
} from './chartRoutes';

/** Read out for the header's back arrow. */
const BACK = { headerBackAccessibilityLabel: 'Quay lại' } as const;

type HeaderInput = {
  route: RouteProp<ParamListBase>;
  navigation: StackNavigationProp<ParamListBase>;
};

/**
 * The icon carries no text, so the label is what a screen reader announces. hitSlop widens the
 * touch area by 10 more on each side.
 */
function HeaderGlyph({
  name,
  label,
  onPress,
}: {
  name: StockIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.glyph}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
    >
      <StockIcon name={name} size={16} color={AppColors.white} />
    </Pressable>
  );
}

/** The chart list: "Biểu đồ" over the station's label; "md-add" opens the editor for a new chart. */
export function chartListHeader({ route, navigation }: HeaderInput): StackNavigationOptions {
  // The cast isn't checked at run time: opening this route without params would fail on the first
  // read below.
  const params = route.params as ChartListParams;
  return {
    ...BACK,
    headerTitle: () => <HeaderTitle title="Biểu đồ" subtitle={toCapitals(params.name ?? '')} />,
    headerRight: () => (
      <HeaderGlyph
        name="md-add"
        label="Thêm biểu đồ"
        onPress={() => {
          // No item is passed, as a new chart has none yet; reload travels on from the list's own
          // params.
          const next: ChartOptionParams = { id: params.id, type: 'new', reload: params.reload };
          navigation.navigate(CHART_ROUTES.option, next);
        }}
      />
    ),
  };
}

/** The editor: its mode's title. */
export function chartOptionHeader({ route }: HeaderInput): StackNavigationOptions {
  const { type } = route.params as ChartOptionParams;
  // A type that isn't a known mode falls back to "edit", so the lookup can't hit a missing entry.
  return { ...BACK, title: EDITOR_MODES[isEditorMode(type) ? type : 'edit'].title };
}

/**
 * The chart: its name in capitals; the export button takes the chart along, "md-funnel" opens
 * the editor on this chart's series.
 */
export function chartHeader({ route, navigation }: HeaderInput): StackNavigationOptions {
  const params = route.params as ChartParams;
  return {
    ...BACK,
    title: toCapitals(params.name),
    headerRight: () => (
      <View style={styles.row}>
        <HeaderExportMenu screenKey={route.key} />
        <HeaderGlyph
          name="md-funnel"
          label="Thiết lập biểu đồ"
          onPress={() => {
            const next: ChartOptionParams = {
              item: params.itemOpt ?? params.item,
              id: params.id,
              type: 'options',
              btnChangeOpt: params.btnChangeOpt,
            };
            navigation.navigate(CHART_ROUTES.option, next);
          }}
        />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // 48 × 44 to the touch around the 16-point glyph, its place in the header unchanged.
  glyph: { paddingHorizontal: 16, paddingVertical: 14, marginVertical: -6 },
});
