/*
 * Builds the two top bars of the station overview, one for staff and one for guests, from the same
 * `HeaderBar` slots and a shared refresh button. Neither bar keeps state: the overview passes in
 * the layout type and the handlers, and presses and search text go back up through them. The text
 * being typed lives in `StationSearchBox`.
 */
import { StyleSheet, Text } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { HeaderBar, HeaderStyles } from '../../components/HeaderBar';
import { StockIcon } from '../../components/StockIcon';
import { AlarmBell } from '../alarms/AlarmBell';
import type { OrientationType } from '../../util/DeviceInfo';
import { StationSearchBox } from './StationSearchBox';
import { AppColors } from '../../util/AppColors';

type Props = {
  /**
   * Starts as 'd' in the overview and is replaced after the first layout has read the orientation;
   * 'n' counts as landscape there.
   */
  type: OrientationType;
  onToggleDrawer: () => void;
  /**
   * Gets lower-cased text 300 ms after the last keystroke, but "" at once when the field is
   * cleared or cancelled.
   */
  onSearch: (text: string) => void;
  onRefresh: () => void;
};

/** The header's refresh button: a new station list load. */
function RefreshSlot({ onRefresh }: { onRefresh: () => void }) {
  // The button shows only an icon, so the accessibility label is what names it to a screen reader.
  return (
    <HeaderBar.Right
      content={
        <StockIcon
          name="md-refresh"
          size={HeaderStyles.Right.Icon.fontSize}
          color={HeaderStyles.Right.Icon.color}
        />
      }
      onPress={onRefresh}
      accessibilityLabel="Tải lại"
      testID="RefreshButton"
    />
  );
}

/** The signed-in overview's header: drawer button, station search, the alarm bell and refresh. */
export function StationOverviewHeader({ type, onToggleDrawer, onSearch, onRefresh }: Props) {
  return (
    <HeaderBar.Init
      type={type}
      content={
        <>
          <HeaderBar.Left
            content={<AppIcon name="menu-left" style={HeaderStyles.Left.Icon} />}
            onPress={onToggleDrawer}
            accessibilityLabel="Mở menu"
            testID="DrawerButton"
          />
          <HeaderBar.Search type={type} content={<StationSearchBox onSearch={onSearch} />} />
          <AlarmBell />
          <RefreshSlot onRefresh={onRefresh} />
        </>
      }
    />
  );
}

/** The visitor's header: an empty left slot, the title, and refresh. */
export function GuestStationHeader({ type, onRefresh }: Pick<Props, 'type' | 'onRefresh'>) {
  return (
    <HeaderBar.Init
      type={type}
      content={
        <>
          <HeaderBar.Left />
          <HeaderBar.Center content={<Text style={styles.title}>CORVANESCADA</Text>} />
          <RefreshSlot onRefresh={onRefresh} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.white, fontWeight: 'bold', fontSize: 24, lineHeight: 32 },
});
