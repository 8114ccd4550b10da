import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useMemo } from 'react';
import { ReactReduxContext } from 'react-redux';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar, HeaderStyles } from '../../components/HeaderBar';
import { AlarmSelectors, useAppSelector } from '../../store';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { alarmText } from '../../services/alarmText';
import { BellGlyph } from './BellGlyph';

/** The badge's text: the number, "99+" beyond 99. */
export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count));

/**
 * The bell in the overview's header: the number of active alarms nobody has acknowledged, and
 * the way into the alarm list. A header drawn without the store (alone in a test) has none.
 */
export function AlarmBell() {
  return useContext(ReactReduxContext) ? <StoreBell /> : null;
}

function StoreBell() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const selectCount = useMemo(() => AlarmSelectors.selectBellCount(), []);
  // Before the first count (or while none can be had) the bell says no number rather than 0.
  const known = useAppSelector(selectCount);
  const count = known ?? 0;
  return (
    <HeaderBar.Right
      content={
        <View style={styles.bell} testID="AlarmBell">
          <BellGlyph
            size={HeaderStyles.Right.Icon.fontSize}
            color={HeaderStyles.Right.Icon.color}
          />
          {count > 0 ? (
            <View style={styles.badge} testID="AlarmBellCount">
              <Text style={styles.badgeText}>{badgeText(count)}</Text>
            </View>
          ) : null}
        </View>
      }
      onPress={() => navigation.navigate('CanhBaoScreen', { screen: 'CanhBao' })}
      accessibilityLabel={
        known === null ? translate('ALARM.TITLE') : alarmText('ALARM.BELL_LABEL', { n: count })
      }
    />
  );
}

const styles = StyleSheet.create({
  bell: { paddingTop: 6, paddingRight: 4 },
  badge: {
    position: 'absolute',
    top: 0,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: AppColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 11, lineHeight: 14, fontWeight: 'bold' },
});
