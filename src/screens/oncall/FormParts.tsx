import { Text, View } from 'react-native';

import { ALL_REGIONS } from '../../../contract/oncall';
import { translate } from '../../texts';
import { AlarmButton } from '../alarms/AlarmButton';
import { FormField } from './FormField';
import { regionName } from './onCallModel';
import { sectionStyles } from './sectionStyles';

/** The regions to choose from, every region first. */
export const regionChoices = (regions: readonly string[]) =>
  [ALL_REGIONS, ...regions].map((value) => ({ value, text: regionName(value) }));

/** The end of a form: what is wrong with the input, and the button that sends it. */
export function FormEnd({
  failure,
  text,
  busy,
  onSend,
}: {
  failure: string;
  text: string;
  busy: boolean;
  onSend: () => void;
}) {
  return (
    <>
      {failure ? (
        <Text style={sectionStyles.failure} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      <View style={sectionStyles.actions}>
        <AlarmButton text={text} primary disabled={busy} onPress={onSend} />
      </View>
    </>
  );
}

/** A span of the day, "HH:mm" to "HH:mm", after the fields that come before it. */
export function SpanFields({
  start,
  end,
  onStart,
  onEnd,
  children,
}: {
  start: string;
  end: string;
  onStart: (text: string) => void;
  onEnd: (text: string) => void;
  children?: React.ReactNode;
}) {
  return (
    <View style={sectionStyles.fields}>
      {children}
      <FormField
        label={translate('ONCALL.START')}
        value={start}
        onChangeText={onStart}
        maxLength={5}
        narrow
      />
      <FormField
        label={translate('ONCALL.END')}
        value={end}
        onChangeText={onEnd}
        maxLength={5}
        narrow
      />
    </View>
  );
}
