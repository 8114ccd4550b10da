import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { DateTimeField } from '../../components/DateTimeField';
import { RoundSearchButton, SearchBand } from '../../components/SearchBand';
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
    <SearchBand style={styles.bar} testID="DateRangeBar">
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
      {/* The drawn circle is 30 wide; its touch area reaches 7 points around it. */}
      <RoundSearchButton
        onPress={ChangeData}
        accessibilityLabel={RANGE_LABELS.search}
        diameter={30}
        iconSize={14}
        iconColor={AppColors.text.icon}
        reach={7}
      />
    </SearchBand>
  );
});

const styles = StyleSheet.create({
  bar: { justifyContent: 'space-between', paddingHorizontal: 8, gap: 4 },
  field: { flexShrink: 1, height: 36, paddingHorizontal: 4 },
  fieldText: { color: AppColors.white, fontSize: 14, lineHeight: 20 },
});
