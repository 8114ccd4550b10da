import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import { ErrorView } from '../../components/ErrorView';
import { useScreenExports } from '../../components/ExportMenu/exportRegistry';
import { LoadingView } from '../../components/LoadingView';
import type { ChartData } from '../../services/StationService';
import type { ChartFetchPayload, RootState } from '../../store';
import { plantTextMoment } from '../../util/plantTime';
import { AddressedDefinition } from './AddressedDefinition';
import { CHART_HANDOVER_MS, newChartRequestKey, sameChartData } from './chartData';
import type { ChartDefinition, ChartOption } from './chartDefinitions';
import { chartExportActions } from './chartExportActions';
import { lastDay, pickEnd, pickStart, type DateRange } from './chartRange';
import type { ChartParams } from './chartRoutes';
import { ChartView } from './ChartView';
import { DateRangeBar } from './DateRangeBar';
import { ChartPictureHost, preloadLineChart } from './LineChart';
import { AppColors } from '../../util/AppColors';

export type ChartScreenInputs = {
  data: ChartData | [];
  isLoadingData: boolean;
  errorData: string;
  /** The key of the request whose answer (or failure) the store holds. */
  dataKey: string;
  LoadData: (request: ChartFetchPayload) => void;
};

/** The definition is shared with the chart list, which shows the change without reading storage. */
function setDefinitionOptions(definition: ChartDefinition, next: ChartOption[]) {
  definition.OPTION = next;
}

/**
 * The answer drawn, the series and the range it was asked with, and how many answers were drawn
 * before.
 */
type Shown = {
  data: ChartData | [];
  options: readonly ChartOption[];
  range: DateRange | null;
  version: number;
};

/**
 * One saved chart of a station over a chosen range. The range starts as the last day; new data
 * from the store is taken 100 ms after it arrives and drawn as a new chart.
 */
export function ChartScreenView(inputs: ChartScreenInputs) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute<RouteProp<ParamListBase>>().params as ChartParams;
  const onFound = useCallback(
    (definition: ChartDefinition) =>
      navigation.setParams({ itemOpt: definition, name: definition.NAME }),
    [navigation],
  );
  return (
    <AddressedDefinition idnode={params.id} given={params.itemOpt ?? params.item} onFound={onFound}>
      {(definition) =>
        definition ? <ChartScreenBody {...inputs} itemOpt={definition} /> : <LoadingView />
      }
    </AddressedDefinition>
  );
}

function ChartScreenBody({
  data,
  isLoadingData,
  errorData,
  dataKey,
  LoadData,
  itemOpt: given,
}: ChartScreenInputs & { itemOpt: ChartDefinition }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  const params = route.params as ChartParams;
  const { id, renderList } = params;

  const [itemOpt] = useState(given);
  const [dataDate, setDataDate] = useState<DateRange>(() => lastDay(new Date()));
  const [options, setOptions] = useState<ChartOption[]>(() => given.OPTION);
  const [shown, setShown] = useState<Shown>({
    data: [],
    options: given.OPTION,
    range: null,
    version: 0,
  });

  // The key of this screen's latest request: only its answer is drawn. Whatever the store holds
  // under another key belongs to another chart, or to a question this screen no longer asks.
  const latest = useRef<string | null>(null);
  const latestRange = useRef<DateRange | null>(null);
  const [asked, setAsked] = useState<string | null>(null);
  const request = useCallback(
    (range: DateRange, series: readonly ChartOption[]) => {
      const key = newChartRequestKey();
      latest.current = key;
      latestRange.current = range;
      setAsked(key);
      LoadData({
        key,
        idnode: id,
        tgbd: range.tgbd,
        tgkt: range.tgkt,
        cols: series.map((entry) => entry.idcol),
        options: [...series],
      });
    },
    [LoadData, id],
  );

  // The latest range and series, for the callback handed to the editor.
  const current = useRef({ dataDate, options });
  useEffect(() => {
    current.current = { dataDate, options };
  }, [dataDate, options]);

  const btnChangeOpt = useCallback(
    (next: ChartOption[]) => {
      setDefinitionOptions(itemOpt, next);
      navigation.setParams({ name: itemOpt.NAME });
      setOptions(next);
      request(current.current.dataDate, next);
      renderList?.();
    },
    [itemOpt, navigation, request, renderList],
  );

  // The chart's code loads, and the library warms up, while the data is asked for.
  useEffect(() => preloadLineChart(), []);

  useEffect(() => {
    navigation.setParams({ itemOpt, btnChangeOpt });
  }, [navigation, itemOpt, btnChangeOpt]);

  // New data is taken 100 ms after the store changed; a change meanwhile (the answer arriving
  // while the emptied store's hand-over waits) replaces the pending hand-over, so that a quick
  // answer goes from the last chart to the next without a loading view in between. Every
  // pending hand-over ends on close.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ours = dataKey === asked;
  useEffect(() => {
    if (!ours) return;
    timers.current.forEach((pending) => clearTimeout(pending));
    timers.current.clear();
    if (sameChartData(data, shown.data)) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // A request made meanwhile wants its own answer, not this one.
      if (dataKey !== latest.current) return;
      setShown((old) =>
        sameChartData(old.data, data)
          ? old
          : {
              data,
              options: current.current.options,
              range: latestRange.current,
              version: old.version + 1,
            },
      );
    }, CHART_HANDOVER_MS);
    timers.current.add(timer);
  }, [ours, data, dataKey, shown.data]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  useEffect(() => {
    request(current.current.dataDate, current.current.options);
  }, [request]);

  const changeStartDate = useCallback((text: string) => {
    const start = plantTextMoment(text);
    if (start) setDataDate((range) => pickStart(range, start, new Date()));
  }, []);
  const changeEndDate = useCallback((text: string) => {
    const end = plantTextMoment(text);
    if (end) setDataDate((range) => pickEnd(range, end, new Date()));
  }, []);
  const ChangeData = useCallback(() => {
    request(dataDate, options);
  }, [request, dataDate, options]);

  // What is drawn can be taken along: its rows and its picture, named after the station.
  const redux = useContext(ReactReduxContext);
  const exports = useMemo(() => {
    const { data, options: series, range } = shown;
    if (data.length === 0 || !range) return null;
    return chartExportActions(() => ({
      data: data as ChartData,
      options: series,
      name: itemOpt.NAME,
      station: { code: id, name: stationNameOf(redux?.store.getState() as RootState, id) },
      start: range.tgbd_1,
      end: range.tgkt_1,
    }));
  }, [shown, itemOpt, id, redux]);
  useScreenExports(exports);

  let body;
  if (shown.data.length > 0) {
    body = (
      <ChartView data={shown.data as ChartData} options={shown.options} version={shown.version} />
    );
  } else if (ours && !isLoadingData && errorData !== '') {
    body = <ErrorView message={errorData} onRetry={ChangeData} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={styles.screen}>
      <DateRangeBar
        dataDate={dataDate}
        changeStartDate={changeStartDate}
        changeEndDate={changeEndDate}
        ChangeData={ChangeData}
      />
      <View style={styles.body}>{body}</View>
      <ChartPictureHost />
    </View>
  );
}

/** The station's name from the station list the app holds, where it holds it. */
function stationNameOf(state: RootState | undefined, code: string): string | undefined {
  const station = state?.TramSanXuat?.data.find((record) => record.idnode === code);
  return typeof station?.tennode === 'string' ? station.tennode : undefined;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
});
