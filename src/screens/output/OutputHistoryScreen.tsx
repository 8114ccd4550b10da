/*
 * Feeds the history grid from the store: four selectors supply the figures, the loading flag and
 * the error, and `retry` dispatches the output fetch again. Mounting this wrapper dispatches
 * nothing by itself.
 */
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { Selectors, type RootState } from '../../store';
import { OutputHistory, type OutputHistoryInputs } from './OutputHistory';
import { fetchOutput } from './outputFetch';

type StoreInputs = Omit<OutputHistoryInputs, 'retry'>;

/**
 * Returning a function makes react-redux call this once per mounted instance, so two mounted
 * histories do not share selector instances.
 */
function makeMapState() {
  const selectHistory = Selectors.SanLuong.selectHistoryData();
  const selectWithDate = Selectors.SanLuong.selectDataWithDate();
  const selectIsLoading = Selectors.SanLuong.selectIsLoadingData();
  const selectError = Selectors.SanLuong.selectErrorData();
  return (state: RootState): StoreInputs => ({
    dataHistory: selectHistory(state),
    dataWithDate: selectWithDate(state),
    isLoadingData: selectIsLoading(state),
    errorData: selectError(state),
  });
}

const mapDispatch = (dispatch: Dispatch) => ({ retry: () => fetchOutput(dispatch) });

/** The output history: all branches over the delivered days. */
export const OutputHistoryScreen = connect(makeMapState, mapDispatch)(OutputHistory);
