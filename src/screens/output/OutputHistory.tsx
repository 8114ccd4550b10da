import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenExports } from '../../components/ExportMenu/exportRegistry';
import { sheetExportActions } from '../../components/ExportMenu/sheetActions';
import type { BranchHistory, DateGroup } from '../../services/OutputService';
import { OutputColors } from './outputColors';
import { volumeTableExport } from './outputExport';
import { branchHistoryTable, newestFirst } from './outputTables';
import { useOutputTabContent } from './useStoreRead';
import { VolumeTableView } from './VolumeTableView';

/** What the history takes from the store; `retry` fetches again after a failure. */
export type OutputHistoryInputs = {
  dataHistory: BranchHistory[];
  dataWithDate: DateGroup[];
  isLoadingData: boolean;
  errorData: string;
  retry: () => void;
};

/**
 * Every branch over the delivered days, newest day first, with the day totals of all branches. The grid is built
 * once from what the store holds shortly after the screen opens; a later refresh leaves it.
 */
export function OutputHistory({
  dataHistory,
  dataWithDate,
  isLoadingData,
  errorData,
  retry,
}: OutputHistoryInputs) {
  const { built: table, instead } = useOutputTabContent(
    () => newestFirst(branchHistoryTable(dataHistory, dataWithDate)),
    { empty: dataHistory.length === 0, isLoadingData, errorData, retry },
  );
  const exports = useMemo(
    () => (table ? sheetExportActions(() => volumeTableExport(table, [])) : null),
    [table],
  );
  useScreenExports(exports);
  return (
    <View style={styles.screen} testID="OutputHistory">
      {table ? (
        // The grid has no vertical scrolling of its own; the screen scrolls it on small phones.
        <ScrollView testID="OutputHistory-scroll">
          <VolumeTableView table={table} variant="history" />
        </ScrollView>
      ) : (
        instead
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
