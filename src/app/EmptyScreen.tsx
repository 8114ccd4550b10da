import { StyleSheet, View } from 'react-native';

/** Stands in for a screen that is reached by its route but draws nothing yet. */
export function EmptyScreen() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
