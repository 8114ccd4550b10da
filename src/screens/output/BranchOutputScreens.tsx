/*
 * Connects the two branch tabs to the store. Each tab gets its own data together with the shared
 * loading and error flags, and a `retry` that fetches the output again.
 */
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { Selectors, type RootState } from '../../store';
import { BranchOutputHistory } from './BranchOutputHistory';
import { BranchOutputLatest } from './BranchOutputLatest';
import { fetchOutput } from './outputFetch';

/**
 * Creates the selectors once and returns the function that reads them, so they are not made anew
 * on each store change.
 */
function fetchState() {
  const selectIsLoading = Selectors.SanLuong.selectIsLoadingData();
  const selectError = Selectors.SanLuong.selectErrorData();
  return (state: RootState) => ({
    isLoadingData: selectIsLoading(state),
    errorData: selectError(state),
  });
}

/**
 * Returns a function, which `connect` takes as a sign to call this maker once for each mounted
 * tab.
 */
function makeLatestState() {
  const selectData = Selectors.SanLuong.selectData();
  const flags = fetchState();
  return (state: RootState) => ({ data: selectData(state), ...flags(state) });
}

function makeHistoryState() {
  const selectHistory = Selectors.SanLuong.selectHistoryData();
  const flags = fetchState();
  return (state: RootState) => ({ data: selectHistory(state), ...flags(state) });
}

/**
 * Takes no props, so `retry` stays the same function between renders.
 */
const mapDispatch = (dispatch: Dispatch) => ({ retry: () => fetchOutput(dispatch) });

/** The branch detail's first tab: its stations on the latest day. */
export const BranchOutputLatestScreen = connect(makeLatestState, mapDispatch)(BranchOutputLatest);

/** The branch detail's second tab: its stations over the delivered days. */
export const BranchOutputHistoryScreen = connect(
  makeHistoryState,
  mapDispatch,
)(BranchOutputHistory);
