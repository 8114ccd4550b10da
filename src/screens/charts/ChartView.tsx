import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { splitChart, type ChartData } from '../../services/StationService';
import { ChartAttributeBar } from './ChartAttributeBar';
import { buildDataSets, hasPoints } from './chartDataSets';
import type { ChartOption } from './chartDefinitions';
import { LineChart } from './LineChart';
import { AppColors } from '../../util/AppColors';

export const NO_CHART_DATA = 'Không có dữ liệu';

type Props = {
  data: ChartData;
  /** The series the answer was asked with. */
  options: readonly ChartOption[];
  /** Which answer this is: a new one clears the highlight. */
  version: number;
};

/** The highlighted series, and the answer it was chosen on. */
type Choice = { version: number; entry: ChartOption | null };

/**
 * The line chart of one answer with the series buttons under it. A tap on a button highlights
 * that series alone, a second tap clears it; a new answer is drawn without a highlight. The view
 * stays for the answers that follow, so that a new answer costs only its own drawing.
 */
export const ChartView = memo(function ChartView({ data, options, version }: Props) {
  const [choice, setChoice] = useState<Choice>({ version, entry: null });
  if (choice.version !== version) setChoice({ version, entry: null });
  const selectbtn = choice.version === version ? choice.entry : null;
  const { series, labels } = useMemo(() => splitChart(data), [data]);
  const dataSets = useMemo(
    () => buildDataSets(series, options, selectbtn),
    [series, options, selectbtn],
  );
  const btnOption = useCallback((entry: ChartOption) => {
    setChoice((current) => ({
      version: current.version,
      entry: current.entry?.idcol === entry.idcol ? null : entry,
    }));
  }, []);

  return (
    <View style={styles.fill}>
      <View style={styles.chart}>
        {hasPoints(dataSets) ? (
          <LineChart dataSets={dataSets} times={labels} />
        ) : (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_CHART_DATA}</Text>
          </View>
        )}
      </View>
      <ChartAttributeBar options={options} selectbtn={selectbtn} btnOption={btnOption} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
  chart: { flex: 1, paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.title.txtUnit, fontSize: 15, lineHeight: 22 },
});
