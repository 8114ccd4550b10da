import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import type { DateTimeFieldProps } from './DateTimeField.types';
import { fromFieldText, toFieldText } from './dateTimeText';

/** The iOS wheel's test id: it has no text of its own to be found by. */
export const DATE_TIME_WHEEL_TEST_ID = 'DateTimeFieldWheel';

/** Asks for a date, then a time, in Android's two platform dialogs. */
function pickOnAndroid(start: Date, onPicked: (date: Date) => void) {
  // A cancelled dialog calls nothing: the value stays as it was.
  DateTimePickerAndroid.open({
    value: start,
    mode: 'date',
    onValueChange: (_event, day) => {
      DateTimePickerAndroid.open({
        value: day,
        mode: 'time',
        is24Hour: true,
        onValueChange: (_timeEvent, time) => onPicked(time),
      });
    },
  });
}

/**
 * The field's text; a press opens the platform's picker (Android: a date then a time dialog;
 * iOS: one date-and-time wheel in a sheet with "Đồng ý" and "Hủy").
 */
export function DateTimeField({
  value,
  onChange,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: DateTimeFieldProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  const start = fromFieldText(value) ?? new Date();
  const picked = (date: Date) => onChange(toFieldText(date));

  const open = () => {
    if (Platform.OS === 'android') pickOnAndroid(start, picked);
    else setDraft(start);
  };

  return (
    <>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value }}
        style={style}
        testID={testID}
      >
        <Text style={[styles.text, textStyle]} numberOfLines={1}>
          {value}
        </Text>
      </Pressable>
      {draft ? (
        <Modal transparent animationType="slide" onRequestClose={() => setDraft(null)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <DateTimePicker
                testID={DATE_TIME_WHEEL_TEST_ID}
                value={draft}
                mode="datetime"
                display="spinner"
                onValueChange={(_event, date) => setDraft(date)}
              />
              <View style={styles.actions}>
                <Pressable accessibilityRole="button" onPress={() => setDraft(null)}>
                  <Text style={styles.action}>{translate('CONTROL.CLOSE')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    picked(draft);
                    setDraft(null);
                  }}
                >
                  <Text style={styles.action}>{translate('CONTROL.OK')}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.veils.sheet },
  sheet: { backgroundColor: AppColors.white, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24 },
  action: { color: AppColors.background, fontSize: 17, lineHeight: 24, padding: 8 },
});
