import { StyleSheet, Text } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { HeaderBar, HeaderStyles } from '../../components/HeaderBar';
import { StockIcon } from '../../components/StockIcon';
import type { OrientationType } from '../../util/DeviceInfo';
import { StationSearchBox } from './StationSearchBox';

type Props = {
  type: OrientationType;
  onToggleDrawer: () => void;
  onSearch: (text: string) => void;
  onRefresh: () => void;
};

const refreshIcon = (
  <StockIcon
    name="md-refresh"
    size={HeaderStyles.Right.Icon.fontSize}
    color={HeaderStyles.Right.Icon.color}
  />
);

/** The signed-in overview's header: drawer button, station search and refresh. */
export function StationOverviewHeader({ type, onToggleDrawer, onSearch, onRefresh }: Props) {
  return (
    <HeaderBar.Init
      type={type}
      content={
        <>
          <HeaderBar.Left
            content={<AppIcon name="menu-left" style={HeaderStyles.Left.Icon} />}
            onPress={onToggleDrawer}
            accessibilityLabel="Menu"
            testID="DrawerButton"
          />
          <HeaderBar.Search type={type} content={<StationSearchBox onSearch={onSearch} />} />
          <HeaderBar.Right
            content={refreshIcon}
            onPress={onRefresh}
            accessibilityLabel="Tải lại"
            testID="RefreshButton"
          />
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
          <HeaderBar.Right
            content={refreshIcon}
            onPress={onRefresh}
            accessibilityLabel="Tải lại"
            testID="RefreshButton"
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { color: '#fff', fontWeight: 'bold', fontSize: 24 },
});
