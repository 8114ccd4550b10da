import { Text } from 'react-native';

/** The alarm list. */
export function AlarmListScreen() {
  return <Text>Cảnh báo</Text>;
}

/** One alarm. */
export function AlarmDetailScreen() {
  return <Text>Cảnh báo</Text>;
}
