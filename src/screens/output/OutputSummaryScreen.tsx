/*
 * Binds the branch summary to the store: its props are read through four selectors, and `getData`
 * dispatches the output fetch, which the summary calls on mounting and from its retry controls.
 */
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { Selectors, type RootState } from '../../store';
import { fetchOutput } from './outputFetch';
import { OutputSummary, type OutputSummaryInputs } from './OutputSummary';

type StoreInputs = Omit<OutputSummaryInputs, 'getData'>;

/** Each connected screen gets its own memoised selectors. */
function makeMapState() {
  const selectData = Selectors.SanLuong.selectData();
  const selectHistory = Selectors.SanLuong.selectHistoryData();
  const selectIsLoading = Selectors.SanLuong.selectIsLoadingData();
  const selectError = Selectors.SanLuong.selectErrorData();
  return (state: RootState): StoreInputs => ({
    data: selectData(state),
    dataHistory: selectHistory(state),
    isLoadingData: selectIsLoading(state),
    errorData: selectError(state),
  });
}

/**
 * Taking `dispatch` alone, this runs once per instance, so `getData` keeps its identity; the
 * summary's effect depends on it and would fetch again with each new function.
 */
const mapDispatch = (dispatch: Dispatch) => ({
  getData: () => fetchOutput(dispatch),
});

/** The output summary: the latest day per branch. */
export const OutputSummaryScreen = connect(makeMapState, mapDispatch)(OutputSummary);
