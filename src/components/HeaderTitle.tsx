import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../util/AppColors';

export type HeaderTitleProps = {
  title?: string;
  subtitle?: string;
};

/** Two centred one-line texts for a navigation header: a bold title over a subtitle. */
export function HeaderTitle({ title = '', subtitle = '' }: HeaderTitleProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Never wider than the place it is given, so that long texts are cut rather than overflow.
  block: { maxWidth: '100%', alignItems: 'center', justifyContent: 'center' },
  // Line heights that hold capitals with Vietnamese marks above and below: a one-line text clips.
  title: {
    color: AppColors.white,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  subtitle: { color: AppColors.white, fontSize: 14, lineHeight: 19, textAlign: 'center' },
});
