import {
  DrawerActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { KeptDataBand } from '../../components/KeptDataBand';
import { LoadingView } from '../../components/LoadingView';
import { useKeptOnFailure } from '../../components/useKeptOnFailure';
import type { StationListPayload } from '../../services/StationService';
import type { RegionGroup, StationRecord } from '../../services/StationRecords';
import { countStations } from '../../services/StationRecords';
import { showAlert } from '../../util/Dialog';
import { DeviceInfo, orientationType, type OrientationType } from '../../util/DeviceInfo';
import { runWhenIdle } from '../../util/idle';
import { useWindowLayout } from '../../util/useWindowLayout';
import { cardGridLayout } from '../../util/windowLayout';
import { WindowSize } from '../../util/WindowSize';
import { OverviewFeedBand } from '../alarms/FeedBand';
import { DisconnectedStationList } from './DisconnectedStationList';
import { OverviewToolbar } from './OverviewToolbar';
import { FILTER_OPTIONS, listForFilter, type FilterStatus } from './overviewModel';
import { RegionGroupList } from './RegionGroupList';
import { GuestStationCard } from './GuestStationCard';
import { StationCard } from './StationCard';
import { GuestStationCardGrid, StationCardGrid } from './StationCardGrid';
import { GuestStationHeader, StationOverviewHeader } from './StationOverviewHeader';
import { stationScreenParams } from './stationScreenParams';
import { prepareStationSearch, searchStations } from './stationSearch';
import { AppColors } from '../../util/AppColors';

/** What the overview takes from the store. */
export type StationOverviewInputs = {
  group: RegionGroup[];
  data: StationRecord[];
  isLoadingData: boolean;
  groupDataApCao: RegionGroup[];
  groupDataApVua: RegionGroup[];
  groupDataApThap: RegionGroup[];
  /** The text of the last load's failure, empty after a success. */
  errorData: string;
  LoadData: () => void;
};

type Variant = 'staff' | 'guest';

type Copies = Omit<StationOverviewInputs, 'LoadData' | 'isLoadingData'> & { isLoading: boolean };

function copiesOf(inputs: StationOverviewInputs): Copies {
  return {
    group: inputs.group,
    data: inputs.data,
    groupDataApCao: inputs.groupDataApCao,
    groupDataApVua: inputs.groupDataApVua,
    groupDataApThap: inputs.groupDataApThap,
    errorData: inputs.errorData,
    isLoading: inputs.isLoadingData,
  };
}

/** The overview's lists from a station list kept on the device. */
function keptCopies(payload: StationListPayload, errorData: string): Copies {
  return {
    group: payload.data,
    data: payload.dataAll,
    groupDataApCao: payload.groupDataApCao,
    groupDataApVua: payload.groupDataApVua,
    groupDataApThap: payload.groupDataApThap,
    errorData,
    isLoading: false,
  };
}

/**
 * Every station at a glance: counters, a filter, the stations grouped by region and, for a
 * signed-in user, a search. Visitors get the reduced cards and open nothing.
 */
export function StationOverview({
  variant,
  ...inputs
}: StationOverviewInputs & { variant: Variant }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { LoadData } = inputs;

  // The screen's own copies, taken whenever the store's loading flag changes.
  const [copies, setCopies] = useState<Copies>(() => copiesOf(inputs));
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<StationRecord[]>([]);
  // A list refreshed without a load (an alarm changed a station) is taken as it comes too.
  const refreshed = !inputs.isLoadingData && inputs.data !== copies.data && inputs.data.length > 0;
  if (copies.isLoading !== inputs.isLoadingData || refreshed) {
    setCopies(copiesOf(inputs));
    // A load that ends during a search shows what the search text finds in the fresh list.
    setResults(searchStations(inputs.data, searchText));
  }

  // A failed load shows the account's last list kept on the device, under its time.
  const failed = copies.group.length === 0 && !copies.isLoading && copies.errorData !== '';
  const kept = useKeptOnFailure<StationListPayload>('stations', failed);
  const shown = useMemo(
    () => (kept ? keptCopies(kept.data, copies.errorData) : copies),
    [kept, copies],
  );
  const stations = kept ? kept.data.dataAll : inputs.data;

  const [status, setStatus] = useState<FilterStatus>(0);
  const { kind } = useWindowLayout();
  const [layout, setLayout] = useState<{ width: number; type: OrientationType }>({
    width: WindowSize.screenWidth,
    type: 'd',
  });

  const applyLayout = useCallback(
    async (width: number) => {
      const type = orientationType(await DeviceInfo.getLandscape());
      setLayout({ width, type });
      navigation.setParams({ typeDv: type });
    },
    [navigation],
  );

  // The first layout works out orientation and card width; the list loads once, at start.
  useEffect(() => {
    LoadData();
  }, [LoadData]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      void applyLayout(event.nativeEvent.layout.width);
    },
    [applyLayout],
  );

  const searchData = useCallback(
    (text: string) => {
      setSearchText(text);
      setResults(searchStations(stations, text));
    },
    [stations],
  );

  const openStation = useCallback(
    (station: StationRecord) => {
      if (variant === 'guest') {
        showAlert('Vui lòng đăng nhập để tiếp tục');
        return;
      }
      navigation.navigate('TramSanXuatChiTiet', stationScreenParams(station));
    },
    [navigation, variant],
  );

  // The search forms of a fresh list are made once the screen is idle, not at the first keystroke.
  useEffect(() => {
    if (variant !== 'staff' || stations.length === 0) return;
    return runWhenIdle(() => prepareStationSearch(stations));
  }, [variant, stations]);

  const counts = useMemo(() => countStations(stations), [stations]);
  const filtered = useMemo(() => listForFilter(status, shown, stations), [status, shown, stations]);
  const txtStatus = FILTER_OPTIONS[status].text;
  // Phones: one card a row upright, two sideways; wide windows as many as fit.
  const phoneKind = layout.type === 'n' ? 'landscape' : 'portrait';
  const { columns, widthBase } = cardGridLayout(
    layout.width,
    kind === 'wide' ? 'wide' : phoneKind,
    DeviceInfo.getIphoneX(),
  );
  const CardGrid = variant === 'guest' ? GuestStationCardGrid : StationCardGrid;
  const Card = variant === 'guest' ? GuestStationCard : StationCard;
  const isSearch = variant === 'staff' && results.length > 0;

  return (
    <View style={styles.screen} onLayout={onLayout} testID="StationOverview">
      {variant === 'staff' ? (
        <StationOverviewHeader
          type={layout.type}
          onToggleDrawer={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          onSearch={searchData}
          onRefresh={LoadData}
        />
      ) : (
        <GuestStationHeader type={layout.type} onRefresh={LoadData} />
      )}
      {failed && !kept && (
        // A failed load says why, with a way to try again that also works without a pull.
        <ErrorView message={copies.errorData} onRetry={LoadData} />
      )}
      {shown.group.length === 0 && !failed && <LoadingView />}
      {kept && <KeptDataBand at={kept.at} message={copies.errorData} onRetry={LoadData} />}
      {variant === 'staff' && !kept && <OverviewFeedBand />}
      {shown.group.length > 0 && (
        <View style={styles.body}>
          <OverviewToolbar txtStatus={txtStatus} counts={counts} onSelect={setStatus} />
          {isSearch ? (
            <CardGrid
              key={`search-${columns}`}
              stations={results}
              widthBase={widthBase}
              columns={columns}
              onOpen={openStation}
            />
          ) : filtered.kind === 'groups' ? (
            <RegionGroupList
              key={`groups-${status}`}
              groups={filtered.groups}
              widthBase={widthBase}
              columns={columns}
              onOpen={openStation}
              reLoad={LoadData}
              Card={Card}
            />
          ) : (
            <DisconnectedStationList
              key="disconnected"
              stations={filtered.stations}
              widthBase={widthBase}
              columns={columns}
              onOpen={openStation}
              CardGrid={CardGrid}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.cards },
  body: { flex: 1 },
});
