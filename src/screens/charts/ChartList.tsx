import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { StationRecord } from '../../services/StationRecords';
import { LocalStore, type LocalStoreApi } from '../../storage/LocalStore';
import { useWindowLayout } from '../../util/useWindowLayout';
import { contentMaxWidth } from '../../util/windowLayout';
import { StorageKeys } from '../../storage/StorageKeys';
import { loadStationCharts, writeCharts, type ChartDefinition } from './chartDefinitions';
import { useAddressedStation } from '../stations/addressedStation';
import { ChartListItem } from './ChartListItem';
import { preloadLineChart } from './LineChart';
import type { ChartListParams } from './chartRoutes';
import { resolveStationKind } from './stationKind';
import { AppColors } from '../../util/AppColors';

export type ChartListInputs = {
  /** The station list the app holds; empty before it was fetched. */
  stations: readonly StationRecord[];
  /** The device's store; replaced in tests. */
  store?: Pick<LocalStoreApi, 'Get' | 'Save' | 'Push' | 'Remove'>;
  /** Fetches the station list when the app holds none; replaced in tests. */
  fetchStations?: () => Promise<readonly StationRecord[]>;
};

/** The text of a failed storage operation. */
const STORAGE_ERROR = 'Lỗi thao tác!';

/** A station's saved charts; opened from the station detail and from the map's station panel. */
export function ChartList({ stations, store = LocalStore, fetchStations }: ChartListInputs) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  const params = route.params as ChartListParams;
  const { id } = params;
  useAddressedStation(params);
  // The record the list was opened with; one found later for an address does not load it again.
  const [marker] = useState(params.marker);

  const [data, setData] = useState<ChartDefinition[] | null>(null);
  const [refresh, setRefresh] = useState(false);
  const maxWidth = contentMaxWidth(useWindowLayout().window);
  const [error, setError] = useState('');

  // The station list is read once, when the kind is needed for the defaults.
  const held = useRef(stations);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const getData = useCallback(async () => {
    setError('');
    try {
      const list = await loadStationCharts(store, id, () =>
        resolveStationKind(id, marker, held.current, fetchStations),
      );
      if (alive.current) setData(list);
    } catch {
      if (alive.current) setError(STORAGE_ERROR);
    }
  }, [store, id, marker, fetchStations]);

  // Loading on first show, and again after an editor opened from an address stored a change.
  const { stored } = params;
  useEffect(() => {
    // The list appears once storage has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getData();
  }, [getData, stored]);

  const reload = useCallback((definition: ChartDefinition) => {
    setData((list) => [...(list ?? []), definition]);
  }, []);
  const renderList = useCallback(() => setRefresh((flag) => !flag), []);
  const btnRemove = useCallback(
    async (definition: ChartDefinition) => {
      // Not removed from storage: the card stays.
      if (!(await writeCharts(() => store.Remove(StorageKeys.LIST_CHART, definition)))) return;
      if (alive.current) setData((list) => (list ?? []).filter((d) => d.ID !== definition.ID));
    },
    [store],
  );

  useEffect(() => {
    navigation.setParams({ reload });
  }, [navigation, reload]);

  // A chart is likely next: its code loads, and the library warms up, while the user chooses.
  useEffect(() => preloadLineChart(), []);

  if (error !== '') return <ErrorView message={error} onRetry={() => void getData()} />;
  if (data === null) return <LoadingView />;

  return (
    <View style={styles.screen}>
      <FlatList
        data={data}
        extraData={refresh}
        keyExtractor={(item) => item.ID}
        renderItem={({ item }) => (
          <ChartListItem
            item={item}
            name={item.NAME}
            dataLength={data.length}
            navigation={navigation}
            renderList={renderList}
            btnRemove={(definition) => void btnRemove(definition)}
          />
        )}
        // On a wide window the list keeps to a readable width.
        contentContainerStyle={[
          styles.content,
          maxWidth !== undefined && [styles.readable, { maxWidth }],
        ]}
        testID="ChartList"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.forms },
  content: { paddingBottom: 16 },
  readable: { width: '100%', alignSelf: 'center' },
});
