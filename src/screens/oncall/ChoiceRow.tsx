import { StyleSheet, Text, View } from 'react-native';

import { AlarmButton } from '../alarms/AlarmButton';
import { AppColors } from '../../util/AppColors';

export type Choice<T> = { value: T; text: string; accessibilityLabel?: string };

type Props<T> = {
  label: string;
  /** The label names the group for readers only (the choices speak for themselves). */
  labelHidden?: boolean;
  choices: readonly Choice<T>[];
  /** The chosen values: one for a single choice, any for several. */
  selected: readonly T[];
  onChoose: (value: T) => void;
};

/** A labelled group of choices drawn as buttons that show whether they are chosen. */
export function ChoiceRow<T extends string | number | null>({
  label,
  labelHidden,
  choices,
  selected,
  onChoose,
}: Props<T>) {
  return (
    <View style={styles.group} role="group" aria-label={label}>
      {labelHidden ? null : <Text style={styles.label}>{label}</Text>}
      <View style={styles.row}>
        {choices.map((choice) => (
          <AlarmButton
            key={String(choice.value)}
            text={choice.text}
            accessibilityLabel={choice.accessibilityLabel}
            selected={selected.includes(choice.value)}
            onPress={() => onChoose(choice.value)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 4 },
  label: { color: AppColors.text.second, fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
