import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { BranchHistory } from '../../services/OutputService';
import { useBranchParams } from './branchParams';
import { OutputColors } from './outputColors';
import { stationHistoryTable } from './outputTables';
import { useStoreRead } from './useStoreRead';
import { VolumeTableView } from './VolumeTableView';

export type BranchOutputHistoryInputs = {
  data: BranchHistory[];
  isLoadingData: boolean;
  errorData: string;
  retry: () => void;
};

/** One branch's stations over the delivered days, with the day totals. */
export function BranchOutputHistory({
  data,
  isLoadingData,
  errorData,
  retry,
}: BranchOutputHistoryInputs) {
  const { id } = useBranchParams();
  const { value, again } = useStoreRead(
    () =>
      data.length === 0 && errorData !== ''
        ? { error: errorData }
        : { table: stationHistoryTable(data, id) },
    isLoadingData,
  );
  const onRetry = useCallback(() => {
    retry();
    again();
  }, [retry, again]);

  let content;
  if (!value) content = isLoadingData ? <LoadingView /> : null;
  else if (value.error !== undefined)
    content = <ErrorView message={value.error} onRetry={onRetry} />;
  else if (value.table) content = <VolumeTableView table={value.table} variant="branch" />;
  else content = null;
  return (
    <View style={styles.screen} testID="BranchOutputHistory">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
