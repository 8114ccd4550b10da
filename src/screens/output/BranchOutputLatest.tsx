import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { BranchOutput, OutputRecord } from '../../services/OutputService';
import { useBranchParams } from './branchParams';
import { OutputColors } from './outputColors';
import { findBranch } from './outputTables';
import { StationOutputRow } from './StationOutputRow';
import { useStoreRead } from './useStoreRead';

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
  const { value, again } = useStoreRead(
    () =>
      data.length === 0 && errorData !== ''
        ? { error: errorData }
        : { records: findBranch(data, id)?.data ?? [] },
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
    content = (
      <FlatList
        data={value.records}
        keyExtractor={keyOf}
        renderItem={renderRow}
        initialNumToRender={FIRST_ROWS}
        testID="BranchOutputLatest-list"
      />
    );
  }
  return (
    <View style={styles.screen} testID="BranchOutputLatest">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OutputColors.screen },
});
