import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import type { StyleIndex } from './mapStyle';

const SEGMENTS = ['Bản đồ', 'Vệ tinh'] as const;

type Props = {
  selectedIndex: StyleIndex;
  onSelectStyle: (index: number) => void;
  onRefresh: () => void;
  style?: ViewStyle;
};

/** The base-style switch and the refresh button, right-aligned over the map. */
export function MapTopRow({ selectedIndex, onSelectStyle, onRefresh, style }: Props) {
  return (
    <View style={[styles.row, style]} pointerEvents="box-none" testID="MapTopRow">
      <View style={styles.switch} accessibilityRole="radiogroup">
        {SEGMENTS.map((text, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={text}
              onPress={() => onSelectStyle(index)}
              role="radio"
              aria-checked={selected}
              style={[styles.segment, selected && styles.selected]}
            >
              <Text style={[styles.segmentText, selected && styles.selectedText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel={translate('CONTROL.REFRESH')}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
        testID="MapRefresh"
      >
        <StockIcon name="md-refresh" size={22} color={AppColors.background} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  switch: {
    width: 150,
    height: 30,
    flexDirection: 'row',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.background,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.background },
  segmentText: { fontSize: 13, lineHeight: 18, color: AppColors.background },
  selectedText: { color: AppColors.white, fontWeight: '600' },
  refresh: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  pressed: { opacity: 0.7 },
});
