import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { splitChart, type ChartData } from '../../services/StationService';
import { ChartAttributeBar } from './ChartAttributeBar';
import { buildDataSets, hasPoints } from './chartDataSets';
import type { ChartOption } from './chartDefinitions';
import { LineChart } from './LineChart';

export const NO_CHART_DATA = 'Không có dữ liệu';

type Props = { data: ChartData; options: readonly ChartOption[] };

/**
 * The line chart of one answer with the series buttons under it. The series are taken once,
 * when the view is made; a tap on a button highlights that series alone, a second tap clears it.
 */
export const ChartView = memo(function ChartView({ data, options: initialOptions }: Props) {
  const [options] = useState(initialOptions);
  const [selectbtn, setSelectbtn] = useState<ChartOption | null>(null);
  const { series, labels } = useMemo(() => splitChart(data), [data]);
  const dataSets = useMemo(
    () => buildDataSets(series, options, selectbtn),
    [series, options, selectbtn],
  );
  const btnOption = useCallback((entry: ChartOption) => {
    setSelectbtn((current) => (current?.idcol === entry.idcol ? null : entry));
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
  fill: { flex: 1, backgroundColor: '#fff' },
  chart: { flex: 1, paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#656565', fontSize: 15, lineHeight: 22 },
});
