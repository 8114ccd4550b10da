/*
 * Loads one station's detail from the server and then its cloud rows, and shows both in one list
 * over a bar with the reading's time and buttons to the map and the charts. The station comes in
 * through the route parameters; its id drives the loading, and each load writes the formatted time
 * back into those parameters. A load ends in one of three ways: fresh data, a detail kept on the
 * device with the reason of the failure, or an error view with a retry. Retry buttons, pull to
 * refresh and the first show all run the same load.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CloudDatabase, type CloudReader } from '../../api/CloudDatabase';
import type { MapFeatureParams, StationStackParamList } from '../../app/routes';
import { Pictures } from '../../assets';
import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import { StockIcon } from '../../components/StockIcon';
import { isDisplayedDetailLine, type DetailLine } from '../../services/StationRecords';
import type { StationDetailPayload } from '../../services/StationService';
import { AppColors } from '../../util/AppColors';
import { DeviceInfo } from '../../util/DeviceInfo';
import { showAlert } from '../../util/Dialog';
import { RandomUtils } from '../../util/RandomUtils';
import { formatTime, TIME_PATTERNS } from '../../util/timeTexts';
import { useWindowLayout } from '../../util/useWindowLayout';
import { contentMaxWidth } from '../../util/windowLayout';
import { useAddressedStation } from './addressedStation';
import { DetailValueRow } from './DetailValueRow';
import { loadCloudRows, loadServerDetail } from './stationDetailLoad';
import { StaleMark } from './StaleMark';
import { KeptDataBand } from '../../components/KeptDataBand';

/**
 * Both functions are dependencies of the loading callbacks, so a caller must pass ones that stay
 * the same between draws. A function made anew at each draw of the parent would renew `getData`,
 * and the effect below would load again.
 */
type Props = {
  /** The cloud database; replaced in tests. */
  cloud?: CloudReader;
  /** The server detail; replaced in tests. */
  loadDetail?: typeof loadServerDetail;
};

/**
 * The key is made from the line's place in the shown list, since two detail lines may carry equal
 * content.
 */
type Row = { key: string; line: DetailLine };

/**
 * Heads both halves of the list: the server lines as the list's header and the cloud lines inside
 * its footer.
 */
function SectionBand({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{text}</Text>
    </View>
  );
}

/** The map position of a station for the map tab, selecting the station's panel there. */
export function stationFeature(
  params: StationStackParamList['TramSanXuatChiTiet'],
): MapFeatureParams {
  // The marker is optional. A station without one gets status 1 and an empty `ttl`; because `??`
  // replaces just null and undefined, a marker whose `tt` is 0 keeps its 0.
  const marker = params.marker;
  // `id` here comes from a random helper and not from the station. Whoever needs the station from
  // the feature reads `properties.name`, which holds its id.
  return {
    geometry: { coordinates: params.coordinate, type: 'Point' },
    properties: {
      name: params.id,
      marker: marker ?? {},
      status: marker?.tt ?? 1,
      ttl: marker?.id ?? '',
    },
    type: 'Feature',
    id: RandomUtils.RANDOM_ID(7),
  };
}

/** Everything known about one station now: the server's values and the cloud's. */
export function StationDetailScreen({
  cloud = CloudDatabase,
  loadDetail = loadServerDetail,
}: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<StationStackParamList, 'TramSanXuatChiTiet'>>();
  const params = route.params;
  // The loading callbacks depend on this string and not on `params`. Every successful load calls
  // `setParams`, which yields a new parameter object; depending on that object would start the
  // next load as soon as one had ended.
  const { id } = params;
  useAddressedStation(params);

  const { window } = useWindowLayout();
  const [data, setData] = useState<StationDetailPayload | null>(null);
  // Starts false, so the very first draw is the plain empty screen; the effect then sets it and
  // the loading view follows.
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // A failed load over a detail kept on the device: when that was fetched and why this failed.
  const [keptFailure, setKeptFailure] = useState<{ at: number; message: string } | null>(null);
  const [cloudLines, setCloudLines] = useState<DetailLine[]>([]);
  const [cloudTime, setCloudTime] = useState('');
  // A ref, so that code resuming after an await reads the present value and not the one captured
  // when its draw was made. The cleanup below clears it when the screen goes away, and both
  // loaders check it before they touch state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Fills the second half of the list on its own: whatever happens in here ends in here, so a
  // cloud failure cannot turn a good server answer into an error.
  const getDataFireStore = useCallback(async () => {
    try {
      const cloudData = await loadCloudRows(id, cloud);
      if (!alive.current) return;
      // No cloud document leaves the rows as they were: empty on a first load, those of the
      // previous read after a refresh.
      if (cloudData === null) {
        console.log('No such document!');
        return;
      }
      if (cloudData.time !== null) setCloudTime(cloudData.time);
      setCloudLines(cloudData.rows);
    } catch {
      // The cloud could not be read: the server values stay on screen as they are.
    }
  }, [id, cloud]);

  // Runs the server load first and the cloud read after it. An earlier detail stays on screen
  // under the refresh spinner meanwhile, because `data` is not cleared at the start.
  const getData = useCallback(async () => {
    setLoading(true);
    // Clearing the error up front takes the error view away on a retry, so that the loading view
    // can show while `data` is still null.
    setError('');
    const result = await loadDetail(id);
    if (!alive.current) return;
    // The loader reports failure as a value: a result with `data` is fresh, otherwise it carries
    // `error` and perhaps a `kept` detail. Fresh data also removes the band left by an earlier
    // failure.
    if ('data' in result) {
      setData(result.data);
      setKeptFailure(null);
      setLoading(false);
      navigation.setParams({ time: formatTime(result.data.tg, TIME_PATTERNS.detail) });
    } else if (result.kept) {
      // A kept detail is shown like a fresh one, and `keptFailure` adds the band telling its age
      // and why the load failed. `error` stays empty here, otherwise the error view would replace
      // the list.
      setData(result.kept.data);
      setKeptFailure({ at: result.kept.at, message: result.error });
      setLoading(false);
      navigation.setParams({ time: formatTime(result.kept.data.tg, TIME_PATTERNS.detail) });
    } else {
      setData(null);
      setLoading(false);
      setError(result.error);
    }
    // Awaited after all three outcomes, with `loading` already false: the server lines are
    // readable before the cloud answers, and the cloud rows join them later without a spinner.
    await getDataFireStore();
  }, [id, loadDetail, navigation, getDataFireStore]);

  useEffect(() => {
    // Loading on first show: the state changes once the server has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getData();
  }, [getData]);

  const moveToMap = useCallback(() => {
    // The order is longitude first, as in the feature's point geometry.
    const [longitude, latitude] = params.coordinate;
    // Zero in both places marks a station without a position. One zero alone still counts as a
    // position, so [105.42, 0] would open the map.
    if (longitude === 0 && latitude === 0) {
      showAlert('Thông báo', `${params.name} chưa cập nhật toạ độ!`, [{ text: 'Đóng' }], {
        cancelable: false,
      });
      return;
    }
    navigation.navigate('MapScreen', { screen: 'Map', params: stationFeature(params) });
  }, [navigation, params]);

  const openCharts = useCallback(() => {
    // Hands over a copy of all the parameters, including the `time` that the last load wrote into
    // them.
    navigation.navigate('TramSanXuatChartDanhSach', { ...params });
  }, [navigation, params]);

  const maxWidth = contentMaxWidth(window);
  // The error is tested before the data, since a load that failed without a kept detail leaves
  // `data` null as well. These early returns must stay below every hook, because React needs the
  // same hooks in the same order at each draw.
  if (error !== '') return <ErrorView message={error} onRetry={() => void getData()} />;
  if (data === null) return loading ? <LoadingView /> : <View style={styles.screen} />;

  // Lines are numbered after the filter, so the keys run without gaps over the lines shown: if the
  // second of three is left out, the others become `server-0` and `server-1`.
  const rows: Row[] = data.nd
    .filter(isDisplayedDetailLine)
    .map((line, index) => ({ key: `server-${index}`, line }));
  // Added to the bar's own 8 of bottom padding, giving 28 on the devices this check picks out and
  // 8 elsewhere.
  const bottomInset = DeviceInfo.getIphoneX() ? 20 : 0;

  return (
    <View style={styles.screen}>
      {keptFailure ? (
        <KeptDataBand
          at={keptFailure.at}
          message={keptFailure.message}
          onRetry={() => void getData()}
        />
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <DetailValueRow line={item.line} />}
        initialNumToRender={10}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void getData()} />}
        ListHeaderComponent={<SectionBand text="Dữ liệu từ hệ thống" />}
        ListFooterComponent={
          cloudLines.length > 0 ? (
            <View>
              <SectionBand text={`Dữ liệu từ Cloud  ( ${cloudTime} )`} />
              <View style={styles.cloudCard} testID="CloudRows">
                {cloudLines.map((line, index) => (
                  <DetailValueRow key={`cloud-${index}`} line={line} />
                ))}
              </View>
            </View>
          ) : null
        }
        testID="DetailList"
        // On a wide window the lines keep to a readable width, label and value near each other.
        contentContainerStyle={maxWidth === undefined ? undefined : [styles.readable, { maxWidth }]}
        // Reachable with the keyboard, so that the lines scroll without a pointer.
        focusable
      />
      <View
        style={[
          styles.bottomBar,
          { paddingBottom: 8 + bottomInset },
          maxWidth !== undefined && [styles.readable, { maxWidth }],
        ]}
      >
        <View style={styles.timeLine}>
          <Text style={styles.time}>{formatTime(data.tg, TIME_PATTERNS.detail)}</Text>
          <StaleMark tg={data.tg} />
        </View>
        <View style={styles.buttons}>
          {params.isShowMap && (
            <BarButton label="Bản đồ" onPress={moveToMap} testID="MapButton">
              <Image source={Pictures.mapButton} style={styles.mapPicture} />
            </BarButton>
          )}
          <BarButton label="Biểu đồ" onPress={openCharts} testID="ChartButton">
            <StockIcon name="bar-chart-o" size={28} color={AppColors.background} />
          </BarButton>
        </View>
      </View>
    </View>
  );
}

/** A bottom bar button: its picture over its name, at least 44 × 44 to the touch. */
function BarButton({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  // The label is both the visible text and the accessible name, so a screen reader and the screen
  // agree.
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      style={styles.button}
      testID={testID}
    >
      {children}
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `readable` sets no limit by itself: it fills the width and centres, and the cap comes from the
 * `maxWidth` put beside it when the window calls for one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  readable: { width: '100%', alignSelf: 'center' },
  band: { backgroundColor: AppColors.bands.plain, paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { color: AppColors.text.quiet, fontWeight: 'bold' },
  cloudCard: {
    backgroundColor: AppColors.white,
    margin: 10,
    borderRadius: 8,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.line,
    backgroundColor: AppColors.white,
  },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  time: { color: AppColors.text.second, fontSize: 14 },
  buttons: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  // Each button names what it opens under its picture, and is at least 44 × 44 to the touch.
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'flex-end' },
  buttonLabel: { color: AppColors.background, fontSize: 12, lineHeight: 16 },
  mapPicture: { width: 34, height: 34 },
});
