/*
 * Shows a range as two date fields with a search button beside them and keeps no state of its own.
 * The texts come from dataDate, and each field reports an edit through its own callback, so a new
 * date appears once the owner passes it back. Editing a date does not call ChangeData; pressing
 * the button does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DateTimeField } from '../../components/DateTimeField';
import { StockIcon } from '../../components/StockIcon';
import { AppColors } from '../../util/AppColors';
import type { DateRange } from './chartRange';

export const RANGE_LABELS = {
  start: 'Thời gian bắt đầu',
  end: 'Thời gian kết thúc',
  search: 'Xem biểu đồ',
} as const;

/**
 * The bar is memoised, so it skips a parent's render only if dataDate and the three callbacks are
 * the same references as before; a callback made anew on each render defeats that.
 */
type Props = {
  dataDate: DateRange;
  changeStartDate: (text: string) => void;
  changeEndDate: (text: string) => void;
  /** Asks for the chart of the current range. */
  ChangeData: () => void;
};

/** The blue bar over the chart: start and end pickers and the button that asks for the chart. */
export const DateRangeBar = memo(function DateRangeBar({
  dataDate,
  changeStartDate,
  changeEndDate,
  ChangeData,
}: Props) {
  return (
    <View style={styles.bar} testID="DateRangeBar">
      <DateTimeField
        value={dataDate.txtpicker_tgbd}
        onChange={changeStartDate}
        accessibilityLabel={RANGE_LABELS.start}
        style={styles.field}
        textStyle={styles.fieldText}
      />
      <StockIcon name="md-arrow-round-forward" size={12} color={AppColors.white} />
      <DateTimeField
        value={dataDate.txtpicker_tgkt}
        onChange={changeEndDate}
        accessibilityLabel={RANGE_LABELS.end}
        style={styles.field}
        textStyle={styles.fieldText}
      />
      <Pressable
        onPress={ChangeData}
        // The drawn circle is 30 wide; its touch area reaches 7 points around it.
        style={styles.searchTouch}
        accessibilityRole="button"
        accessibilityLabel={RANGE_LABELS.search}
      >
        <View style={styles.search}>
          <StockIcon name="ios-search" size={14} color="#505050" />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Padding of 7 around the 30-wide circle gives a touch area of 44, and the margin of -7 takes
 * those points back, so the button still fills 30 in the row.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    gap: 4,
    backgroundColor: AppColors.background,
  },
  field: { flexShrink: 1, height: 36, paddingHorizontal: 4 },
  fieldText: { color: AppColors.white, fontSize: 14, lineHeight: 20 },
  searchTouch: { padding: 7, margin: -7 },
  search: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
