/*
 * Draws the row that shows the chart's name and asks the parent, through onPress, to open the
 * dialog for changing it. It holds no state; the name shown is the one passed in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { AppColors } from '../../util/AppColors';

export const NAME_PLACEHOLDER = 'Tên biểu đồ';

type Props = {
  name: string;
  /** In "new" mode the placeholder is grey and italic. */
  isNew: boolean;
  onPress: () => void;
};

/** The chart's name (or its placeholder); a tap opens the name dialog. */
export function ChartNameRow({ name, isNew, onPress }: Props) {
  // Only the empty string counts as unnamed; a name made of spaces is shown as it is. An unnamed
  // chart outside "new" mode also shows the placeholder text, but in the normal bold style.
  const empty = name === '';
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={styles.star}>*</Text>
      <Text
        style={[styles.name, empty && isNew && styles.placeholder]}
        numberOfLines={1}
        testID="ChartName"
      >
        {empty ? NAME_PLACEHOLDER : name}
      </Text>
      <StockIcon name="md-create" size={22} color={AppColors.text.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
  },
  star: { color: AppColors.red, fontSize: 16, lineHeight: 24 },
  name: { flex: 1, fontSize: 16, lineHeight: 24, fontWeight: 'bold', color: AppColors.text.main },
  placeholder: { fontWeight: 'normal', fontStyle: 'italic', color: AppColors.gray },
});
