import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import type { MapStackParamList } from '../../app/routes';
import { ErrorView } from '../../components/ErrorView';
import { KeptDataBand } from '../../components/KeptDataBand';
import { useKeptOnFailure } from '../../components/useKeptOnFailure';
import type { StationListPayload } from '../../services/StationService';
import type { StationRecord } from '../../services/StationRecords';
import { BusyIndicator } from '../../util/BusyIndicator';
import { DeviceInfo } from '../../util/DeviceInfo';
import { useWindowLayout } from '../../util/useWindowLayout';
import { mapPanelLayout } from '../../util/windowLayout';
import { moveFocus } from '../../util/moveFocus';
import { useWindowSize, WindowSize } from '../../util/WindowSize';
import { cardWidthBase } from '../stations/overviewModel';
import { GuestParameterTiles } from './GuestParameterTiles';
import { MapFilterColumn } from './MapFilterColumn';
import {
  codeOfFeature,
  countMapStations,
  EMPTY_COLLECTION,
  filterStations,
  isNowhere,
  neutralFeature,
  panelContent,
  panelScreenParams,
  placedStations,
  renderMultipleMarkers,
  reselected,
  routeKey,
  selectedPointOf,
  routeSelection,
  selectableOf,
  selectStatus,
  stationOfMarker,
  stationsInView,
  type MapBounds,
  type Selectable,
  type StationFeatureCollection,
  type StatusCode,
} from './mapModel';
import { labelColorOf, styleIndexOf, styleUrlOf, type StyleIndex } from './mapStyle';
import { MapStationList, stationLabel } from './MapStationList';
import { MapTopRow } from './MapTopRow';
import { MapView, type MapPadding, type MapViewHandle } from './MapView';
import { openDirections } from './openDirections';
import { PANEL_HEIGHTS } from './panelHeights';
import { ParameterTiles } from './ParameterTiles';
import { StationActionButtons } from './StationActionButtons';
import { PANEL_CLOSED, PANEL_OPEN, StationPanel, type StationPanelHandle } from './StationPanel';
import { StationSidePanel } from './StationSidePanel';
import { StationSummary } from './StationSummary';
import { AppColors } from '../../util/AppColors';

/** What the map takes from the store. */
export type StationMapInputs = {
  data: StationRecord[];
  /** The failure of the last station fetch, or "". */
  error: string;
  LoadData: () => void;
};

export type MapVariant = 'staff' | 'guest';

/** Delay between a selection and showing its station. */
export const SELECT_DELAY_MS = 50;

/** The top row stands this far below the screen's top (below the status bar on Android). */
const TOP_OFFSET = 30 + (StatusBar.currentHeight ?? 0);
const RIGHT_MARGIN = 20;
/** Width at the right edge that the filter column takes, with its margin. */
const FILTER_COLUMN_ROOM = 110;
const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The station map: every placed station as a marker, filters and counters for the signed-in
 * user, and a panel with the selected station. Visitors get the map and the panel only.
 */
export function StationMap({
  variant,
  data: fetched,
  error,
  LoadData,
}: StationMapInputs & {
  variant: MapVariant;
}) {
  // A failed load shows the account's last list kept on the device, under its time, as the
  // overview does.
  const failed = fetched.length === 0 && error !== '';
  const kept = useKeptOnFailure<StationListPayload>('stations', failed);
  const storeData = kept ? kept.data.dataAll : fetched;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<MapStackParamList, 'Map'>>();
  const params = route.params;
  const staff = variant === 'staff';
  const { window } = useWindowLayout();
  const panelLayout = useMemo(
    () => mapPanelLayout(window, PANEL_HEIGHTS[variant]),
    [window, variant],
  );
  const side = panelLayout.placement === 'side';

  const [featureCollection, setFeatureCollection] =
    useState<StationFeatureCollection>(EMPTY_COLLECTION);
  const [dataSelect, setDataSelectState] = useState<StationRecord | null>(null);
  // The selection as last set, for what follows from it outside of rendering (the panel).
  const selected = useRef<StationRecord | null>(null);
  const setDataSelect = useCallback((next: StationRecord | null) => {
    selected.current = next;
    setDataSelectState(next);
  }, []);
  const [isloading, setIsloading] = useState(true);
  const [status, setStatus] = useState<StatusCode>(0);
  const [selectedIndex, setSelectedIndex] = useState<StyleIndex>(0);
  const [widthscreen, setWidthscreen] = useState(WindowSize.screenWidth);
  const { screenHeight } = useWindowSize();
  // The list of the stations in view: the keyboard's way to every station on the map.
  const [listOpen, setListOpen] = useState(false);
  const [viewBounds, setViewBounds] = useState<MapBounds | null>(null);
  const [mapHeight, setMapHeight] = useState(screenHeight);
  const listButton = useRef<View>(null);
  const panelStart = useRef<View>(null);
  const focusPanel = useRef(false);

  // A panel beside the map: flights bring the station into the part of the map left in view,
  // between the panel and the filter column. Every flight says its padding, so that a window
  // narrowed from a panel beside the map to one at the bottom flies to the middle again.
  const flightPadding = useRef<MapPadding>(NO_PADDING);
  const sideWidth = side ? panelLayout.width : 0;
  useLayoutEffect(() => {
    flightPadding.current =
      sideWidth > 0
        ? { top: 0, bottom: 0, left: sideWidth, right: staff ? FILTER_COLUMN_ROOM : 0 }
        : NO_PADDING;
  }, [sideWidth, staff]);

  const mapView = useRef<MapViewHandle>(null);
  const panel = useRef<StationPanelHandle>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selection = useRef(0);
  const alive = useRef(true);

  useEffect(
    () => () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The stations shown live on as their features; the filter's caption is not displayed.
  const show = useCallback((stations: StationRecord[]) => {
    setFeatureCollection(renderMultipleMarkers(stations));
  }, []);

  /** Selects a feature's station: fly there, open the panel, show the station 50 ms later. */
  const PressIcon = useCallback(
    async (feature: Selectable) => {
      const made = ++selection.current;
      setIsloading(true);
      const coordinates = feature.geometry.coordinates;
      if (!isNowhere(coordinates)) {
        await mapView.current?.flyTo(coordinates, flightPadding.current);
        if (!alive.current) return;
        panel.current?.snapTo(PANEL_OPEN);
      }
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // A later selection wins even when its flight ended first.
        if (made !== selection.current) return;
        setDataSelect(stationOfMarker(feature.properties.marker));
        setIsloading(false);
      }, SELECT_DELAY_MS);
    },
    [setDataSelect],
  );

  // The route's question the screen has answered last (see `routeKey`): the address selects its
  // station once, not again with every later list.
  const answered = useRef<string | null>(null);

  /** The selected station's record from a new list; the panel closes when the list lost it. */
  const keepSelection = useCallback(
    (stations: readonly StationRecord[], waiting = false) => {
      // A list emptied while a fetch runs is no answer yet: the panel waits for the new one.
      if (waiting) return;
      // Decided here, not in a state updater: React may run those while it renders this screen,
      // and closing the panel sets the panel's own state.
      const current = selected.current;
      const kept = reselected(current, stations);
      if (kept === null && current !== null) panel.current?.snapTo(PANEL_CLOSED);
      setDataSelect(kept);
    },
    [setDataSelect],
  );

  // The filter the user chose holds for every later list: a refresh, the list that alarm events
  // fetch anew, a fresh list in place of the kept one.
  const statusNow = useRef<StatusCode>(status);
  useLayoutEffect(() => {
    statusNow.current = status;
  }, [status]);

  // Whenever the inputs change: answer a new question of the route, and show a new list from the
  // store (in the same pass as the list arrives, not one frame later), through the filter that
  // is on. A new list keeps the camera and the panel where the user left them, with the selected
  // station's new readings; the panel closes only when the list no longer holds that station.
  const lastList = useRef<StationRecord[] | null>(null);
  useLayoutEffect(() => {
    const listChanged = storeData !== lastList.current;
    const key = routeKey(params);
    const target = key === answered.current ? null : routeSelection(params, storeData);
    if (target) {
      answered.current = key;
      void PressIcon(target);
    }
    if (listChanged) {
      lastList.current = storeData;
      const shown = filterStations(placedStations(storeData), statusNow.current);
      show(shown);
      keepSelection(shown, storeData.length === 0 && error === '');
    }
  }, [storeData, error, params, PressIcon, show, keepSelection]);

  const latest = useRef({ storeData, params });
  useEffect(() => {
    latest.current = { storeData, params };
  });
  const loaded = useRef(false);
  const onMapLoaded = useCallback(() => {
    const { storeData: stations, params: feature } = latest.current;
    show(filterStations(stations, statusNow.current));
    // The map's first camera belongs to the address's station, even when it was answered before
    // the map could move.
    if (!loaded.current) answered.current = null;
    loaded.current = true;
    const key = routeKey(feature);
    const target = key === answered.current ? null : routeSelection(feature, stations);
    if (target) {
      answered.current = key;
      void PressIcon(target);
    }
  }, [PressIcon, show]);

  // A map opened straight from an address finds no station list yet: it asks for one.
  const opened = useRef({ empty: storeData.length === 0 && error === '', LoadData });
  useEffect(() => {
    if (opened.current.empty) opened.current.LoadData();
  }, []);

  // The pressed station goes into the route parameter, so that the address and a reload keep it.
  const onPressFeature = useCallback(
    (feature: Selectable) => {
      void PressIcon(feature);
      const code = codeOfFeature(feature);
      if (code === undefined) return;
      const next = { ...neutralFeature(), tram: code };
      // The press has answered the address it writes.
      answered.current = routeKey(next);
      navigation.setParams(next);
    },
    [PressIcon, navigation],
  );

  // A closed panel leaves no station in the address: a reload does not bring it back.
  const onPanelClosed = useCallback(() => {
    // A screen opened above the map lays the panel out anew: that is no closing by the user.
    if (!navigation.isFocused()) return;
    selection.current += 1;
    setDataSelect(null);
    answered.current = null;
    if (routeKey(latest.current.params) !== '') {
      navigation.setParams({ ...neutralFeature(), tram: undefined });
    }
  }, [navigation, setDataSelect]);

  const onSelectStatus = useCallback(
    (code: StatusCode) => {
      const next = selectStatus(status, code, storeData);
      setStatus(next.status);
      show(next.data);
      // A station the filter hides keeps no panel open.
      keepSelection(next.data);
    },
    [status, storeData, show, keepSelection],
  );

  const updateStyleMap = useCallback((index: number) => {
    setSelectedIndex(styleIndexOf(index));
  }, []);

  const reLoad = useCallback(() => {
    selection.current += 1;
    setDataSelect(null);
    setFeatureCollection(EMPTY_COLLECTION);
    answered.current = null;
    navigation.setParams({ ...neutralFeature(), tram: undefined });
    LoadData();
    panel.current?.snapTo(PANEL_CLOSED);
  }, [navigation, LoadData, setDataSelect]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMapHeight(height);
    void DeviceInfo.getLandscape().then((landscape) => {
      if (alive.current) setWidthscreen(cardWidthBase(width, landscape, DeviceInfo.getIphoneX()));
    });
  }, []);

  // Until a station list is known (loading, or a failed fetch) the counters say so, not 0.
  const counts = useMemo(
    () => (storeData.length > 0 ? countMapStations(storeData) : null),
    [storeData],
  );
  // The failure's card keeps clear of the filter column beside it.
  const [columnWidth, setColumnWidth] = useState(0);
  const selectedPoint = useMemo(() => selectedPointOf(dataSelect), [dataSelect]);
  const styleURL = useMemo(() => styleUrlOf(selectedIndex), [selectedIndex]);
  const labelColor = labelColorOf(selectedIndex, staff ? 'byStyle' : 'black');

  // A station chosen from the list: the map flies there, and the focus goes to its panel.
  const onChooseFromList = useCallback(
    (station: StationRecord) => {
      setListOpen(false);
      focusPanel.current = true;
      onPressFeature(selectableOf(station));
    },
    [onPressFeature],
  );
  const closeList = useCallback(() => {
    setListOpen(false);
    moveFocus(listButton.current);
  }, []);
  const inView = useMemo(
    () =>
      listOpen
        ? stationsInView(
            featureCollection.features.map((feature) => feature.properties.marker),
            viewBounds,
          )
        : [],
    [listOpen, featureCollection, viewBounds],
  );

  const content = panelContent(dataSelect, isloading);
  useEffect(() => {
    if (content !== 'station' || !focusPanel.current) return;
    focusPanel.current = false;
    moveFocus(panelStart.current);
  }, [content, dataSelect]);
  let panelBody;
  if (content === 'blank' || dataSelect === null) {
    panelBody = <View style={{ height: screenHeight }} />;
  } else if (content === 'loading') {
    panelBody = (
      <View style={[styles.loading, { height: staff ? 260 : 200 }]} testID="PanelLoading">
        <BusyIndicator />
      </View>
    );
  } else {
    const station = dataSelect;
    panelBody = (
      <View
        testID="PanelStation"
        ref={panelStart}
        role="group"
        accessibilityLabel={stationLabel(station)}
      >
        <StationSummary station={station} />
        {staff ? (
          <>
            <ParameterTiles
              station={station}
              widthscreen={side ? panelLayout.width : widthscreen}
            />
            <StationActionButtons
              onDirections={() => openDirections(station)}
              onDetail={() => navigation.navigate('TramSanXuatChiTiet', panelScreenParams(station))}
              onCharts={() =>
                navigation.navigate('TramSanXuatChartDanhSach', panelScreenParams(station))
              }
            />
          </>
        ) : (
          <GuestParameterTiles station={station} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} onLayout={onLayout} testID="StationMap">
      <MapView
        ref={mapView}
        styleURL={styleURL}
        featureCollection={featureCollection}
        selected={selectedPoint}
        labelColor={labelColor}
        onMapLoaded={onMapLoaded}
        onPressFeature={onPressFeature}
        onViewChange={setViewBounds}
      />
      <MapTopRow
        selectedIndex={selectedIndex}
        onSelectStyle={updateStyleMap}
        onRefresh={reLoad}
        listOpen={listOpen}
        onToggleList={() => setListOpen((open) => !open)}
        listButtonRef={listButton}
        style={{ position: 'absolute', top: TOP_OFFSET, right: RIGHT_MARGIN, width: widthscreen }}
      />
      {listOpen ? (
        <MapStationList
          stations={inView}
          onChoose={onChooseFromList}
          onClose={closeList}
          style={listPlacement({
            top: TOP_OFFSET + LIST_BELOW_ROW,
            mapHeight,
            left: side && dataSelect !== null ? panelLayout.width : 0,
            right: staff ? RIGHT_MARGIN + columnWidth : 0,
          })}
        />
      ) : null}
      {staff ? (
        <MapFilterColumn
          counts={counts}
          status={status}
          onSelect={onSelectStatus}
          style={{ position: 'absolute', top: TOP_OFFSET * 2.5, right: RIGHT_MARGIN }}
          onLayout={(event) => setColumnWidth(event.nativeEvent.layout.width)}
        />
      ) : null}
      {kept ? (
        <View style={[styles.keptBand, { top: TOP_OFFSET + 50 }]}>
          <KeptDataBand at={kept.at} message={error} onRetry={reLoad} />
        </View>
      ) : null}
      {error !== '' && !kept ? (
        <View
          style={[styles.failure, { right: failureRight(staff, columnWidth) }]}
          testID="MapFetchError"
        >
          <ErrorView message={error} onRetry={reLoad} />
        </View>
      ) : null}
      {side ? (
        <StationSidePanel ref={panel} width={panelLayout.width} onClosed={onPanelClosed}>
          {panelBody}
        </StationSidePanel>
      ) : (
        <StationPanel ref={panel} heights={panelLayout.heights} onClosed={onPanelClosed}>
          {panelBody}
        </StationPanel>
      )}
    </View>
  );
}

/** The list of the stations in view stands this far below the top row's top. */
const LIST_BELOW_ROW = 52;
const LIST_MARGIN = 12;
const LIST_MAX_WIDTH = 360;

/**
 * Where the list of the stations in view stands over the map: below the top row, beside the
 * panel at the left when it is open and the filter column at the right, no lower than the map.
 */
export function listPlacement({
  top,
  mapHeight,
  left,
  right,
}: {
  top: number;
  mapHeight: number;
  left: number;
  right: number;
}): ViewStyle {
  return {
    position: 'absolute',
    top,
    left: left + LIST_MARGIN,
    right: right + LIST_MARGIN,
    maxWidth: LIST_MAX_WIDTH,
    maxHeight: Math.max(120, mapHeight - top - LIST_MARGIN),
  };
}

/** The failure card's distance from the right edge: beside the filter column, if there is one. */
export function failureRight(staff: boolean, columnWidth: number): number {
  return staff ? RIGHT_MARGIN + columnWidth + FAILURE_MARGIN / 2 : FAILURE_MARGIN;
}

const FAILURE_MARGIN = 24;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.map, overflow: 'hidden' },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // Left of the filter column, which keeps the right edge.
  keptBand: { position: 'absolute', left: 12, right: RIGHT_MARGIN + 100 },
  failure: {
    position: 'absolute',
    left: FAILURE_MARGIN,
    top: '30%',
    borderRadius: 12,
    backgroundColor: AppColors.veils.panel,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
