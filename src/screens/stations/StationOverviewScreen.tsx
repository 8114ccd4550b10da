/*
 * Connects one station overview component to the Redux store twice, as a staff screen and as a
 * guest screen. Both wrappers go through the same connector, so they read the same slices of state
 * and load data with the same action; they differ in the `variant` they hand down. State flows in
 * through the selectors, and `LoadData` sends a fetch action back out.
 */
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { ActionCreators, Selectors, type RootState } from '../../store';
import { StationOverview, type StationOverviewInputs } from './StationOverview';

type StoreInputs = Omit<StationOverviewInputs, 'LoadData'>;

/** Each connected screen gets its own memoised selectors. */
function makeMapState() {
  // Created once per mounted screen: react-redux takes a function returned by the first mapState
  // call as the real mapState. Moved into the inner function, the selectors would be new on every
  // store change and remember nothing.
  const selectGroup = Selectors.TramSanXuat.selectDataGroup();
  const selectData = Selectors.TramSanXuat.selectData();
  const selectIsLoading = Selectors.TramSanXuat.selectIsLoadingData();
  const selectHigh = Selectors.TramSanXuat.selectDataGroupApCao();
  const selectMedium = Selectors.TramSanXuat.selectDataGroupApVua();
  const selectLow = Selectors.TramSanXuat.selectDataGroupApThap();
  const selectError = Selectors.TramSanXuat.selectErrorData();
  return (state: RootState): StoreInputs => ({
    group: selectGroup(state),
    data: selectData(state),
    isLoadingData: selectIsLoading(state),
    groupDataApCao: selectHigh(state),
    groupDataApVua: selectMedium(state),
    groupDataApThap: selectLow(state),
    errorData: selectError(state),
  });
}

const mapDispatch = (dispatch: Dispatch) => ({
  LoadData: () => {
    dispatch(ActionCreators.TramSanXuat.fetch());
  },
});

const connectStations = connect(makeMapState, mapDispatch);

/** The station overview of the signed-in area. */
export const StationOverviewScreen = connectStations(function StationOverviewScreen(
  inputs: StationOverviewInputs,
) {
  return <StationOverview variant="staff" {...inputs} />;
});

/** The station overview of the guest area. */
export const GuestStationOverviewScreen = connectStations(function GuestStationOverviewScreen(
  inputs: StationOverviewInputs,
) {
  return <StationOverview variant="guest" {...inputs} />;
});
