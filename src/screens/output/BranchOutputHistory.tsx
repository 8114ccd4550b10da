/*
 * Shows a table of one branch's stations by day. The branch id comes from the route, the data from
 * the props, and `useOutputTabContent` gives either the built table or the content to show in its
 * place.
 */
import { StyleSheet, View } from 'react-native';

import type { BranchHistory } from '../../services/OutputService';
import { useBranchParams } from './branchParams';
import { OutputColors } from './outputColors';
import { newestFirst, stationHistoryTable } from './outputTables';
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
  // The data holds the histories of several branches; this id picks the one to show.
  const { id } = useBranchParams();
  const { built: table, instead } = useOutputTabContent(
    () => {
      const built = stationHistoryTable(data, id);
      // When no table can be built for the branch, the empty result is passed on and `newestFirst`
      // is not called.
      return built && newestFirst(built);
    },
    {
      empty: data.length === 0,
      isLoadingData,
      errorData,
      retry,
    },
  );
  return (
    <View style={styles.screen} testID="BranchOutputHistory">
      {table ? <VolumeTableView table={table} variant="branch" /> : instead}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
