import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../util/AppColors';

/** What the mark says: a colour that the chart's white background hardly shows. */
export const FAINT_COLOR_TEXT = 'Khó thấy trên nền biểu đồ';

/** The amber "!" beside a series colour with too little contrast on the chart. */
export function FaintColorMark({ withText = false }: { withText?: boolean }) {
  return (
    <View style={styles.row} testID="FaintColorMark">
      <View style={styles.badge}>
        <Text style={styles.bang}>!</Text>
      </View>
      {withText ? <Text style={styles.text}>{FAINT_COLOR_TEXT}</Text> : null}
    </View>
  );
}

// Dark amber: the mark itself stands out on white (6:1).
const AMBER = AppColors.accents.amber;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AMBER,
  },
  bang: { color: AppColors.white, fontSize: 13, lineHeight: 18, fontWeight: 'bold' },
  text: { color: AMBER, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
