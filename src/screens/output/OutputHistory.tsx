import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { BranchHistory, DateGroup } from '../../services/OutputService';
import { OutputColors } from './outputColors';
import { branchHistoryTable } from './outputTables';
import { useStoreRead } from './useStoreRead';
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
 * Every branch over the delivered days, with the day totals of all branches. The grid is built
 * once from what the store holds shortly after the screen opens; a later refresh leaves it.
 */
export function OutputHistory({
  dataHistory,
  dataWithDate,
  isLoadingData,
  errorData,
  retry,
}: OutputHistoryInputs) {
  const { value, again } = useStoreRead(
    () =>
      dataHistory.length === 0 && errorData !== ''
        ? { error: errorData }
        : { table: branchHistoryTable(dataHistory, dataWithDate) },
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
  else {
    // The grid has no vertical scrolling of its own; the screen scrolls it on small phones.
    content = (
      <ScrollView testID="OutputHistory-scroll">
        <VolumeTableView table={value.table} variant="history" />
      </ScrollView>
    );
  }
  return (
    <View style={styles.screen} testID="OutputHistory">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
