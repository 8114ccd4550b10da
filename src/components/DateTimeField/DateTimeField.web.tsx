import { createElement, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DateTimeFieldProps } from './DateTimeField.types';
import { fromFieldText, toFieldText, toInputValue } from './dateTimeText';

/** The browser's own input, laid invisibly over the field's text so that a click opens it. */
const inputStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontSize: 16,
};

/**
 * The field's text over a `datetime-local` input, read as local time: a click opens the
 * browser's date and time picker, and a typed or picked value is handed over in the field's
 * pattern.
 */
export function DateTimeField({
  value,
  onChange,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: DateTimeFieldProps) {
  const input = createElement('input', {
    type: 'datetime-local',
    value: toInputValue(value),
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    style: inputStyle,
    onClick: (event: { currentTarget: HTMLInputElement }) => {
      // Opens the picker on a click anywhere on the field, where the browser supports it.
      try {
        event.currentTarget.showPicker?.();
      } catch {
        // Browsers refuse showPicker outside a user gesture; the input still opens on its own.
      }
    },
    onChange: (event: { currentTarget: HTMLInputElement }) => {
      const date = fromFieldText(event.currentTarget.value);
      if (date) onChange(toFieldText(date));
    },
  });
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.text, textStyle]} numberOfLines={1}>
        {value}
      </Text>
      {input}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { position: 'relative', justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 20 },
});
