import {
  DrawerActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlarmRecord } from '../../../contract/alarms';
import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import { settings } from '../../config';
import {
  ActionCreators,
  AlarmActions,
  AlarmSelectors,
  Selectors,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { AppColors } from '../../util/AppColors';
import { useKeepScreenAwake } from '../../util/keepAwake';
import { useWindowLayout } from '../../util/useWindowLayout';
import { wallLayout } from '../../util/windowLayout';
import { useNow } from '../alarms/useNow';
import {
  codeOfFeature,
  placedStations,
  renderMultipleMarkers,
  type Selectable,
} from '../map/mapModel';
import { labelColorOf, styleUrlOf } from '../map/mapStyle';
import { MapView } from '../map/MapView';
import { stationScreenParams } from '../stations/stationScreenParams';
import { RegionCounters } from './RegionCounters';
import { WallAlarmList } from './WallAlarmList';
import { WallBand } from './WallBand';
import { useStandingAlarms } from './useStandingAlarms';
import { newestReading, regionCounters, wallFreshness } from './wallModel';

/** How often the wall looks again whether its data is current, and moves its clock. */
const CLOCK_MS = 5000;

const doNothing = () => {};

/**
 * The control room's wall: the map of every station, the alarms that stand now and the counters
 * of each region, at once and live, with no control needed to keep them current. The station
 * list is asked for again every tick of the readings (and after alarm events, as everywhere);
 * a feed that is down, or no list for two ticks, is told across the screen until it recovers by
 * itself. The screen is kept on where the platform allows.
 */
export function WallScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const selectData = useMemo(() => Selectors.TramSanXuat.selectData(), []);
  const selectGroups = useMemo(() => Selectors.TramSanXuat.selectDataGroup(), []);
  const selectError = useMemo(() => Selectors.TramSanXuat.selectErrorData(), []);
  const selectFeed = useMemo(() => AlarmSelectors.selectFeed(), []);
  const stations = useAppSelector(selectData);
  const groups = useAppSelector(selectGroups);
  const listError = useAppSelector(selectError);
  const feed = useAppSelector(selectFeed);
  const standing = useStandingAlarms();
  const now = useNow(CLOCK_MS);
  useKeepScreenAwake();
  const { window } = useWindowLayout();
  const layout = wallLayout(window);

  // When the last station list came: a list is a new answer, an emptied one (a fetch) is not.
  const [listAt, setListAt] = useState(0);
  useEffect(() => {
    // The moment of an answer is known only once it is there.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (stations.length > 0) setListAt(Date.now());
  }, [stations]);

  const fetchList = useCallback(() => {
    dispatch(ActionCreators.TramSanXuat.fetch());
  }, [dispatch]);
  const refreshList = useCallback(() => {
    dispatch(AlarmActions.refreshStations());
  }, [dispatch]);
  // The first list, unless another screen holds one; then a fresh list every tick.
  const opened = useRef({ empty: stations.length === 0, fetchList });
  useEffect(() => {
    if (opened.current.empty) opened.current.fetchList();
  }, []);
  useEffect(() => {
    const timer = setInterval(refreshList, settings.tickMs);
    return () => clearInterval(timer);
  }, [refreshList]);

  const retry = useCallback(() => {
    dispatch(AlarmActions.startFeed());
    if (stations.length === 0) fetchList();
    else refreshList();
    standing.retry();
  }, [dispatch, stations.length, fetchList, refreshList, standing]);

  const freshness = wallFreshness({
    feedStatus: feed.status,
    feedDownAt: feed.downAt,
    listAt,
    now: Math.max(now, listAt),
    tickMs: settings.tickMs,
  });
  const counters = useMemo(() => regionCounters(groups), [groups]);
  const features = useMemo(() => renderMultipleMarkers(placedStations(stations)), [stations]);
  const byCode = useMemo(
    () => new Map(stations.map((station) => [String(station.idnode), station])),
    [stations],
  );

  const openStation = useCallback(
    (feature: Selectable) => {
      const station = byCode.get(codeOfFeature(feature) ?? '');
      if (!station) return;
      navigation.navigate('MainScreen', {
        screen: 'TramSanXuatScreen',
        params: {
          screen: 'TramSanXuatChiTiet',
          params: stationScreenParams(station),
          initial: false,
        },
      });
    },
    [byCode, navigation],
  );
  const openAlarm = useCallback(
    (alarm: AlarmRecord) =>
      navigation.navigate('CanhBaoScreen', {
        screen: 'CanhBaoChiTiet',
        params: { id: alarm.id },
        initial: false,
      }),
    [navigation],
  );

  let map;
  if (stations.length === 0 && listError !== '') {
    map = <ErrorView message={listError} onRetry={fetchList} />;
  } else if (stations.length === 0) {
    map = <LoadingView />;
  } else {
    map = (
      <MapView
        styleURL={styleUrlOf(0)}
        featureCollection={features}
        labelColor={labelColorOf(0, 'black')}
        onMapLoaded={doNothing}
        onPressFeature={openStation}
      />
    );
  }
  const side = layout.arrangement === 'side';
  return (
    <View style={styles.screen} testID="WallScreen">
      <WallBand
        now={now}
        freshness={freshness}
        dataAt={newestReading(stations)}
        onMenu={() => navigation.dispatch(DrawerActions.openDrawer())}
        onRetry={retry}
        scale={layout.scale}
      />
      <View style={[styles.body, side ? styles.row : styles.column]}>
        <View style={[styles.map, side ? styles.mapSide : styles.mapStack]} testID="WallMap">
          {map}
        </View>
        <View
          style={[styles.side, side ? { width: layout.columnWidth } : styles.sideStack]}
          testID="WallColumn"
        >
          <RegionCounters
            regions={counters.regions}
            total={counters.total}
            scale={layout.scale}
            width={layout.columnWidth - 16}
            share={layout.countersShare}
          />
          <WallAlarmList
            alarms={standing.alarms}
            loaded={standing.loaded}
            error={standing.error}
            onRetry={standing.retry}
            onOpen={openAlarm}
            scale={layout.scale}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.wall },
  body: { flex: 1, minHeight: 0 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  map: { backgroundColor: AppColors.screens.map, overflow: 'hidden' },
  mapSide: { flex: 1 },
  mapStack: { height: '38%' },
  side: { gap: 8, padding: 8, minHeight: 0 },
  sideStack: { flex: 1 },
});
