import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenExports } from '../../components/ExportMenu/exportRegistry';
import { sheetExportActions } from '../../components/ExportMenu/sheetActions';
import type { BranchHistory } from '../../services/OutputService';
import { translate } from '../../texts';
import { useBranchParams } from './branchParams';
import { OutputColors } from './outputColors';
import { volumeTableExport } from './outputExport';
import { findBranch, newestFirst, stationHistoryTable } from './outputTables';
import { useOutputTabContent } from './useStoreRead';
import { VolumeTableView } from './VolumeTableView';

export type BranchOutputHistoryInputs = {
  data: BranchHistory[];
  isLoadingData: boolean;
  errorData: string;
  retry: () => void;
};

/** One branch's stations over the delivered days, newest day first, with the day totals. */
export function BranchOutputHistory({
  data,
  isLoadingData,
  errorData,
  retry,
}: BranchOutputHistoryInputs) {
  const { id } = useBranchParams();
  const { built: table, instead } = useOutputTabContent(
    () => {
      const built = stationHistoryTable(data, id);
      return built && newestFirst(built);
    },
    {
      empty: data.length === 0,
      isLoadingData,
      errorData,
      retry,
    },
  );
  // The header's export button takes the grid of the tab on show.
  const exports = useMemo(() => {
    if (!table) return null;
    const name = String(findBranch(data, id)?.list[0]?.tendonvi ?? '');
    return sheetExportActions(() =>
      volumeTableExport(table, [name], [[translate('EXPORT.BRANCH'), name]]),
    );
    // The name is read with the grid the tab built; later answers leave both as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [table]);
  useScreenExports(exports, { whileFocused: true });
  return (
    <View style={styles.screen} testID="BranchOutputHistory">
      {table ? <VolumeTableView table={table} variant="branch" /> : instead}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
