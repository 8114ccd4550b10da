import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { useScreenExports } from '../../components/ExportMenu/exportRegistry';
import { sheetExportActions } from '../../components/ExportMenu/sheetActions';
import { KeptDataBand } from '../../components/KeptDataBand';
import { useKeptOnFailure } from '../../components/useKeptOnFailure';
import { LoadingView } from '../../components/LoadingView';
import { StockIcon } from '../../components/StockIcon';
import type { BranchHistory, BranchOutput, OutputPayload } from '../../services/OutputService';
import { translate } from '../../texts';
import { DeviceInfo } from '../../util/DeviceInfo';
import { useWindowLayout } from '../../util/useWindowLayout';
import { branchCardWidth } from '../../util/windowLayout';
import { WindowSize } from '../../util/WindowSize';
import { BranchOutputCard } from './BranchOutputCard';
import { OutputColors } from './outputColors';
import { summaryExport } from './outputExport';
import { OutputHelpBox } from './OutputHelpBox';
import { chartRowOf, emptyChartTable, table_chart } from './outputTables';
import { summaryCardWidth } from './summaryLayout';

/** What the summary takes from the store, and its one action. */
export type OutputSummaryInputs = {
  data: BranchOutput[];
  dataHistory: BranchHistory[];
  isLoadingData: boolean;
  errorData: string;
  getData: () => void;
};

/**
 * The first screen of the output area: the day of the figures, then one card per branch with
 * its latest day's volume, its two shifts and its recent days as small bars.
 */
export function OutputSummary({
  data: storeData,
  dataHistory: storeHistory,
  isLoadingData,
  errorData,
  getData,
}: OutputSummaryInputs) {
  // A failed fetch shows the account's last output kept on the device, under its time.
  const kept = useKeptOnFailure<OutputPayload>(
    'output',
    storeData.length === 0 && !isLoadingData && errorData !== '',
  );
  const data = kept ? kept.data.CurData : storeData;
  const dataHistory = kept ? kept.data.history : storeHistory;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { kind } = useWindowLayout();
  const [laidOut, setLaidOut] = useState({ width: WindowSize.screenWidth, landscape: false });
  // Phones: one card a line upright, two sideways; wide windows as many as fit.
  const widthscreen =
    kind === 'wide'
      ? branchCardWidth(laidOut.width, kind, DeviceInfo.getIphoneX())
      : summaryCardWidth(laidOut.width, laidOut.landscape, DeviceInfo.getIphoneX());
  const [helpOpen, setHelpOpen] = useState(false);

  useEffect(() => {
    getData();
  }, [getData]);

  // The cards draw at once; their charts follow when the history is in the store.
  const dataStateHistory = useMemo(
    () =>
      dataHistory.length > 0
        ? table_chart(dataHistory, 'idnode', 'tennode', 'date', 'sl')
        : emptyChartTable(),
    [dataHistory],
  );

  // The branches on show, kept ones too, can be taken along as a table.
  const exports = useMemo(
    () => (data.length > 0 ? sheetExportActions(() => summaryExport(data)) : null),
    [data],
  );
  useScreenExports(exports);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    void DeviceInfo.getLandscape().then((landscape) => setLaidOut({ width, landscape }));
  }, []);

  const openBranch = useCallback(
    (branch: BranchOutput) => {
      navigation.navigate('SanLuongChiTiet', {
        id: branch.id,
        name: branch.name,
        time: branch.date,
      });
    },
    [navigation],
  );

  let content;
  if (data.length > 0) {
    content = (
      <>
        {kept ? <KeptDataBand at={kept.at} message={errorData} onRetry={getData} /> : null}
        <ScrollView contentContainerStyle={styles.content} testID="OutputSummary-list">
          <View style={styles.dateLine}>
            <Text style={styles.dateText}>
              {`${translate('TEXT.DATE_LOADDATA')} :  `}
              <Text style={styles.date}>{data[0].date}</Text>
            </Text>
            <Pressable
              onPress={() => setHelpOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={translate('OUTPUT.HELP')}
              hitSlop={10}
              style={styles.help}
            >
              <StockIcon name="ios-help-circle" size={22} color={OutputColors.sun} />
            </Pressable>
          </View>
          <View style={styles.cards}>
            {data.map((branch) => (
              <BranchOutputCard
                key={branch.id}
                branch={branch}
                chart={chartRowOf(dataHistory, dataStateHistory, branch.id)}
                width={widthscreen}
                onPress={openBranch}
              />
            ))}
          </View>
        </ScrollView>
      </>
    );
  } else if (isLoadingData) {
    content = <LoadingView />;
  } else if (errorData !== '') {
    content = <ErrorView message={errorData} onRetry={getData} />;
  } else {
    content = null;
  }

  return (
    <View style={styles.screen} onLayout={onLayout} testID="OutputSummary">
      {content}
      <OutputHelpBox visible={helpOpen} onClose={() => setHelpOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
  content: { paddingVertical: 10, paddingHorizontal: 5 },
  dateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingBottom: 6,
    gap: 8,
  },
  dateText: { flexShrink: 1, fontSize: 15, lineHeight: 22, color: OutputColors.text },
  date: { fontWeight: 'bold' },
  // 44 × 44 to the touch around the 22-point glyph, in the place of the 26-point box it had.
  help: { padding: 11, margin: -9 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
