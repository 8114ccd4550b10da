import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimeField } from '../../components/DateTimeField';
import { RoundSearchButton, SearchBand } from '../../components/SearchBand';
import { StockIcon } from '../../components/StockIcon';
import type { ReportMenuEntry } from '../../services/ReportService';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';

type Props = {
  /** The entry that the next search asks for; without one there is no menu button. */
  entry: ReportMenuEntry | null;
  /** The chosen time, "YYYY-MM-DD HH:mm". */
  time: string;
  onOpenMenu: () => void;
  /** A newly picked time, "YYYY-MM-DD HH:mm". */
  onPickTime: (text: string) => void;
  onSearch: () => void;
};

/** The blue band over the rows: the chosen quantity, the time picker and the search button. */
export function ReportFilterBar({ entry, time, onOpenMenu, onPickTime, onSearch }: Props) {
  const canSearch = entry !== null;
  return (
    <SearchBand style={styles.bar} testID="ReportFilterBar">
      {entry ? (
        <Pressable
          onPress={onOpenMenu}
          accessibilityRole="button"
          // The name holds the visible text, so that voice control finds the button by what it shows.
          accessibilityLabel={`${translate('REPORT.CHOOSE')}: ${entry.name}`}
          style={styles.menuButton}
        >
          <StockIcon name="md-funnel" size={20} color={AppColors.white} />
          <Text style={styles.menuText} numberOfLines={1}>
            {entry.name}
          </Text>
        </Pressable>
      ) : null}
      <DateTimeField
        value={time}
        onChange={onPickTime}
        accessibilityLabel={translate('REPORT.TIME')}
        style={styles.picker}
        textStyle={styles.pickerText}
        testID="ReportTime"
      />
      {/* The drawn circle is 36 wide; its touch area reaches 4 points around it. */}
      <RoundSearchButton
        onPress={onSearch}
        disabled={!canSearch}
        accessibilityLabel={translate('REPORT.SEARCH')}
        diameter={36}
        iconSize={20}
        iconColor={AppColors.background}
        reach={4}
        pressedFeedback
        style={styles.searchTouch}
      />
    </SearchBand>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12 },
  // 44 high to the touch within the 50-point bar.
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '45%',
    minHeight: 44,
    marginRight: 12,
  },
  menuText: {
    color: AppColors.white,
    fontSize: 15,
    lineHeight: 22,
    marginLeft: 6,
    flexShrink: 1,
  },
  picker: { flex: 1, height: 36, justifyContent: 'center' },
  pickerText: { color: AppColors.white, fontSize: 15, lineHeight: 22 },
  searchTouch: { marginLeft: 4 },
});
