/*
 * Draws a sideways row of three pill buttons and passes a press straight to the matching callback,
 * so where an action leads is left to the caller. One button component draws both looks: filled
 * for the first action, outlined for the other two.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StockIcon, type StockIconName } from '../../components/StockIcon';
import { AppColors } from '../../util/AppColors';

type Props = { onDirections: () => void; onDetail: () => void; onCharts: () => void };

function ActionButton({
  text,
  icon,
  filled = false,
  onPress,
}: {
  text: string;
  icon: StockIconName;
  filled?: boolean;
  onPress: () => void;
}) {
  // Icon and text share this colour, which must stand out from the button's ground: white on the
  // filled look, the ground colour of the filled look on the white one.
  const color = filled ? AppColors.white : AppColors.background;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The drawn button is 40 high; its touch area reaches 3 points past it to make 44 or more.
      style={styles.touch}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            filled ? styles.filled : styles.outlined,
            pressed && styles.pressed,
          ]}
        >
          <StockIcon name={icon} size={16} color={color} />
          <Text style={[styles.text, { color }]}>{text}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The panel's actions: directions, the station's detail, its charts. */
export function StationActionButtons({ onDirections, onDetail, onCharts }: Props) {
  // When the panel is narrower than the buttons, the row scrolls instead of wrapping or cutting a
  // label.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="StationActionButtons"
    >
      <ActionButton text="Chỉ đường" icon="md-navigate" filled onPress={onDirections} />
      <ActionButton text="Chi tiết" icon="ios-document" onPress={onDetail} />
      <ActionButton text="Biểu đồ" icon="bar-chart-o" onPress={onCharts} />
    </ScrollView>
  );
}

/**
 * The touch area is 3 + 40 + 3 = 46 high. The border stays on the filled button too, so both looks
 * have the same size.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 5 },
  touch: { paddingVertical: 3 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.background,
  },
  filled: { backgroundColor: AppColors.background },
  outlined: { backgroundColor: AppColors.white },
  pressed: { opacity: 0.7 },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
