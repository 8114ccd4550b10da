/*
 * Connects the chart view to the Redux store: selectors supply the data, loading flag, error and
 * answer key, and LoadData dispatches the fetch whose result comes back through them.
 */
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { ActionCreators, Selectors, type ChartFetchPayload, type RootState } from '../../store';
import { ChartScreenView, type ChartScreenInputs } from './ChartScreenView';

/**
 * LoadData is left out because mapDispatch supplies it.
 */
type StoreInputs = Omit<ChartScreenInputs, 'LoadData'>;

/** Each chart screen gets its own memoised selectors. */
function makeMapState() {
  // Since makeMapState returns a function, connect runs it once per mounted screen, so two open
  // charts do not evict each other's memoised results.
  const selectChart = Selectors.TramSanXuatChart.selectChart();
  const selectIsLoading = Selectors.TramSanXuatChart.selectIsLoadingChart();
  const selectError = Selectors.TramSanXuatChart.selectErrorChart();
  const selectKey = Selectors.TramSanXuatChart.selectKeyChart();
  return (state: RootState): StoreInputs => ({
    data: selectChart(state),
    isLoadingData: selectIsLoading(state),
    errorData: selectError(state),
    dataKey: selectKey(state),
  });
}

const mapDispatch = (dispatch: Dispatch) => ({
  LoadData: (request: ChartFetchPayload) => {
    dispatch(ActionCreators.TramSanXuat.fetchTRAMSANXUAT_CHART(request));
  },
});

/** The chart of one saved definition, with its data from the store. */
export const ChartScreen = connect(makeMapState, mapDispatch)(ChartScreenView);
