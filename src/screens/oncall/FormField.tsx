import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppColors } from '../../util/AppColors';
import { revealWhole } from '../../util/revealWhole';

type Props = Pick<TextInputProps, 'value' | 'onChangeText' | 'maxLength' | 'multiline'> & {
  label: string;
  placeholder?: string;
  /** A line under the field: a hint or a count. */
  hint?: string;
  narrow?: boolean;
};

/** A text field with its label above it; the label also names it for readers. */
export function FormField({ label, hint, narrow, multiline, ...input }: Props) {
  const field = useRef<TextInput>(null);
  return (
    <View style={[styles.field, narrow && styles.narrow]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        ref={field}
        multiline={multiline}
        // A tall field comes into sight whole, not only its first line.
        onFocus={multiline ? () => revealWhole(field.current) : undefined}
        accessibilityLabel={label}
        style={[styles.input, multiline && styles.multiline]}
        placeholderTextColor={AppColors.gray}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4, flexGrow: 1 },
  narrow: { flexGrow: 0, minWidth: 130 },
  label: { color: AppColors.text.second, fontSize: 13, lineHeight: 18 },
  input: {
    borderWidth: 1,
    borderColor: AppColors.rims.field,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.text.main,
    backgroundColor: AppColors.white,
    minHeight: 44,
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  hint: { color: AppColors.gray, fontSize: 12, lineHeight: 17 },
});
