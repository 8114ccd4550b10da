import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { HeaderExportSlot, useScreenExports } from '../../components/ExportMenu/exportRegistry';
import { sheetExportActions } from '../../components/ExportMenu/sheetActions';
import { HEADER_STATUS_BAR } from '../../components/HeaderBar';
import { LoadingView } from '../../components/LoadingView';
import {
  ReportService,
  type ReportMenuEntry,
  type ReportRow as ReportRowRecord,
  type ReportServiceApi,
} from '../../services/ReportService';
import { withSession } from '../../services/withSession';
import { AppColors } from '../../util/AppColors';
import { useWindowLayout } from '../../util/useWindowLayout';
import { contentMaxWidth } from '../../util/windowLayout';
import { reportExport } from './reportExport';
import { getDate } from './reportModel';
import { initialReportState, reportReducer, unitOfRows } from './reportState';
import { ReportFilterBar } from './ReportFilterBar';
import { ReportMenuChooser } from './ReportMenuChooser';
import { ReportNowButton } from './ReportNowButton';
import { ReportRow } from './ReportRow';

/** The report menu that the report tab offers. */
export const REPORT_MENU_ID = 1;

type Props = {
  /** The report service; replaced in tests. */
  service?: Pick<ReportServiceApi, 'GETMENU' | 'GETFILTER'>;
};

const keyOfRow = (row: ReportRowRecord) => row.tennode;

/**
 * One quantity at every station at a chosen time. The screen asks the report service itself and
 * keeps the answers in its own state; it puts its "Hiện tại" button into its stack's header. It
 * opens on the first quantity at the current time, and a newly chosen quantity is asked for at
 * once; a picked time waits for the search button.
 */
export function ReportScreen({ service = ReportService }: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const routeKey = useRoute().key;
  const [state, dispatch] = useReducer(reportReducer, undefined, initialReportState);
  const { data, dataDate, menuData, menuChoose, chooseMenu, loading, error, failed } = state;
  const { menuChoose2, dataTime } = state;

  // Only the answer of the latest request counts; an answer after closing is dropped.
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const askMenu = useCallback(async () => {
    const ticket = ++latest.current;
    dispatch({ type: 'menu/request' });
    const outcome = await withSession((credentials) =>
      service.GETMENU({ ...credentials, id: REPORT_MENU_ID }),
    );
    if (!alive.current || latest.current !== ticket) return;
    if ('data' in outcome) dispatch({ type: 'menu/success', entries: outcome.data });
    else dispatch({ type: 'menu/error', error: outcome.error });
  }, [service]);

  const askReport = useCallback(
    async (entry: ReportMenuEntry | null, tgkt: string) => {
      if (!entry) return;
      const ticket = ++latest.current;
      dispatch({ type: 'report/request' });
      const outcome = await withSession((credentials) =>
        service.GETFILTER({ ...credentials, tgkt, id: entry.idcol }),
      );
      if (!alive.current || latest.current !== ticket) return;
      if ('data' in outcome) {
        dispatch({ type: 'report/success', rows: outcome.data, entry, time: tgkt });
      } else dispatch({ type: 'report/error', error: outcome.error });
    },
    [service],
  );

  useEffect(() => {
    // The menu is asked for once, when the screen opens.
    void askMenu();
  }, [askMenu]);

  // The first search runs by itself as soon as the menu is there: its first quantity at the
  // time the screen opened with, so that the tab never opens on an empty page.
  const searched = useRef(false);
  useEffect(() => {
    if (searched.current || !menuChoose) return;
    searched.current = true;
    void askReport(menuChoose, dataDate.cvDate);
  }, [menuChoose, dataDate.cvDate, askReport]);

  const showNow = useCallback(() => dispatch({ type: 'time', date: getDate() }), []);
  useLayoutEffect(() => {
    navigation.setOptions({
      // The export sits on the left, which a tab's first screen leaves free: beside the time
      // button the title would have no room on a narrow phone.
      headerLeft: () => <HeaderExportSlot screenKey={routeKey} />,
      headerRight: () => <ReportNowButton onPress={showNow} />,
    });
  }, [navigation, showNow, routeKey]);

  // The rows on show, with their quantity and the time they were asked for, can be taken along.
  const exports = useMemo(
    () =>
      data.length > 0 && menuChoose2
        ? sheetExportActions(() => reportExport(data, menuChoose2, dataTime))
        : null,
    [data, menuChoose2, dataTime],
  );
  useScreenExports(exports);

  const pickTime = useCallback((text: string) => {
    const date = getDate(text);
    if (date) dispatch({ type: 'time', date });
  }, []);
  const search = () => void askReport(menuChoose, dataDate.cvDate);
  // Another quantity is asked for at once: the bar never names one whose values are not shown.
  const choose = (entry: ReportMenuEntry) => {
    dispatch({ type: 'choose', entry });
    void askReport(entry, dataDate.cvDate);
  };
  const retry = failed === 'menu' ? () => void askMenu() : search;

  const unit = unitOfRows(state);
  const { window } = useWindowLayout();
  const maxWidth = contentMaxWidth(window);
  let content;
  if (error !== '') content = <ErrorView message={error} onRetry={retry} />;
  else if (data.length > 0) {
    content = (
      <FlatList
        data={data}
        keyExtractor={keyOfRow}
        renderItem={({ item }) => <ReportRow row={item} unit={unit} />}
        initialNumToRender={15}
        maxToRenderPerBatch={20}
        windowSize={7}
        testID="ReportList"
        // On a wide window the rows keep to a readable width, name and value near each other.
        contentContainerStyle={maxWidth === undefined ? undefined : [styles.readable, { maxWidth }]}
        // Reachable with the keyboard, so that the rows scroll without a pointer.
        focusable
      />
    );
  } else if (loading) content = <LoadingView />;
  else content = <View style={styles.fill} />;

  return (
    <View style={styles.screen}>
      <StatusBar {...HEADER_STATUS_BAR} />
      <View style={styles.band}>
        <View style={maxWidth === undefined ? undefined : [styles.readable, { maxWidth }]}>
          <ReportFilterBar
            entry={menuChoose}
            time={dataDate.txtpicker}
            onOpenMenu={() => dispatch({ type: 'chooser', open: true })}
            onPickTime={pickTime}
            onSearch={search}
          />
        </View>
      </View>
      <View style={styles.fill}>{content}</View>
      <ReportMenuChooser
        visible={chooseMenu}
        entries={menuData}
        onChoose={choose}
        onClose={() => dispatch({ type: 'chooser', open: false })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  // The filter bar's blue runs the whole width while its controls keep to the rows' width.
  band: { backgroundColor: AppColors.background },
  readable: { width: '100%', alignSelf: 'center' },
});
