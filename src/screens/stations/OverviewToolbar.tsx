/*
 * Draws a bar with a popup menu for filtering stations and a group of counters beside it. It keeps
 * no state of its own: the filter's text and the counts come in as props, and a picked option goes
 * out through onSelect. The trigger's text therefore changes only when the parent passes a new
 * txtStatus. The menu needs a MenuProvider above it in the tree, as react-native-popup-menu
 * requires.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { StockIcon } from '../../components/StockIcon';
import { translate } from '../../texts';
import type { StationCounts } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { FILTER_OPTIONS, type FilterStatus } from './overviewModel';
import { StationCounters } from './StationCounters';
import { Mark } from './StatusMarks';

type Props = {
  /**
   * Cut to one line on the trigger, while the accessibility label carries it in full.
   */
  txtStatus: string;
  counts: StationCounts;
  /**
   * Receives the picked option's value, not its text. Pass the same function between renders, or
   * memo cannot skip a redraw.
   */
  onSelect: (status: FilterStatus) => void;
};

/** The filter menu on the left, the five counters on the right. */
export const OverviewToolbar = memo(function OverviewToolbar({
  txtStatus,
  counts,
  onSelect,
}: Props) {
  // A plain tap opens the menu, since triggerOnLongPress is false. The options have no handler of
  // their own, so a pick reaches the onSelect of Menu with the option's value.
  return (
    <View style={styles.bar} testID="OverviewToolbar">
      <Menu onSelect={(value: FilterStatus) => onSelect(value)}>
        <MenuTrigger
          customStyles={{ triggerWrapper: styles.trigger }}
          testID="FilterTrigger"
          triggerOnLongPress={false}
          accessibilityRole="button"
          accessibilityLabel={`${translate('FILLTER.STATIONS')}: ${txtStatus}`}
        >
          <StockIcon name="md-funnel" size={18} color={AppColors.background} />
          <Text style={styles.triggerText} numberOfLines={1}>
            {txtStatus}
          </Text>
        </MenuTrigger>
        <MenuOptions customStyles={{ optionsContainer: styles.options }}>
          {FILTER_OPTIONS.map((option) => (
            <MenuOption key={option.value} value={option.value} style={styles.option}>
              <View style={styles.markPlace}>
                <Mark mark={option.mark} size={16} />
              </View>
              <Text style={styles.optionText}>{option.text}</Text>
            </MenuOption>
          ))}
        </MenuOptions>
      </Menu>
      <StationCounters counts={counts} testID="Counters" />
    </View>
  );
});

/**
 * The trigger stops at 158 and its text may shrink, so a long filter text is cut instead of
 * pushing the counters aside. markPlace is a fixed 24 around a mark of size 16, so every option's
 * text starts at the same place: 12 + 24 + 6 = 42 from the option's edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.white,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
    gap: 8,
  },
  // 44 high to the touch, as every control.
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingRight: 8,
    maxWidth: 158,
  },
  triggerText: {
    color: AppColors.background,
    fontWeight: 'bold',
    fontSize: 13,
    lineHeight: 18,
    flexShrink: 1,
  },
  options: { width: 200, borderRadius: 8, paddingVertical: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  markPlace: { width: 24, alignItems: 'center' },
  optionText: { fontSize: 14, color: AppColors.text.main, marginLeft: 6 },
});
