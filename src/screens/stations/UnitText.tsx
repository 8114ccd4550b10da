import { StyleSheet, Text, View, type TextStyle, type StyleProp } from 'react-native';

import type { UnitPart } from '../../services/measurements';

/**
 * A unit as cards write it, with raised pieces (the 3 of m3/h) as exponents. A unit of one plain
 * piece is one text: cards draw units by the hundred.
 */
export function UnitText({
  parts,
  style,
}: {
  parts: readonly UnitPart[];
  style?: StyleProp<TextStyle>;
}) {
  if (parts.length === 1 && !parts[0].raised) return <Text style={style}>{parts[0].text}</Text>;
  return (
    <View style={styles.row}>
      {parts.map((part, index) => (
        <Text key={index} style={[style, part.raised && styles.raised]}>
          {part.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  raised: { fontSize: 8, lineHeight: 10 },
});
