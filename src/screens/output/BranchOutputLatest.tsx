import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenExports } from '../../components/ExportMenu/exportRegistry';
import { sheetExportActions } from '../../components/ExportMenu/sheetActions';
import type { BranchOutput, OutputRecord } from '../../services/OutputService';
import { useBranchParams } from './branchParams';
import { OutputColors } from './outputColors';
import { branchLatestExport } from './outputExport';
import { findBranch } from './outputTables';
import { StationOutputRow } from './StationOutputRow';
import { useOutputTabContent } from './useStoreRead';

export type BranchOutputLatestInputs = {
  data: BranchOutput[];
  isLoadingData: boolean;
  errorData: string;
  retry: () => void;
};

/** Rows drawn at once; the rest are drawn as the user scrolls. */
const FIRST_ROWS = 10;

const keyOf = (record: OutputRecord) => String(record.idnode);
const renderRow = ({ item }: { item: OutputRecord }) => <StationOutputRow record={item} />;

/** One branch's stations on the latest day, read from the store once, shortly after opening. */
export function BranchOutputLatest({
  data,
  isLoadingData,
  errorData,
  retry,
}: BranchOutputLatestInputs) {
  const { id } = useBranchParams();
  const { built: records, instead } = useOutputTabContent(() => findBranch(data, id)?.data ?? [], {
    empty: data.length === 0,
    isLoadingData,
    errorData,
    retry,
  });
  // The header's export button takes the list of the tab on show.
  const exports = useMemo(
    () =>
      records && records.length > 0 ? sheetExportActions(() => branchLatestExport(records)) : null,
    [records],
  );
  useScreenExports(exports, { whileFocused: true });
  return (
    <View style={styles.screen} testID="BranchOutputLatest">
      {records ? (
        <FlatList
          data={records}
          keyExtractor={keyOf}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          testID="BranchOutputLatest-list"
          // Reachable with the keyboard, so that the rows scroll without a pointer.
          focusable
        />
      ) : (
        instead
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
