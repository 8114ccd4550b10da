import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { ActionCreators, Selectors, type RootState } from '../../store';
import { StationMap, type StationMapInputs } from './StationMap';

type StoreInputs = Omit<StationMapInputs, 'LoadData'>;

/** Each connected map gets its own memoised selectors. */
function makeMapState() {
  const selectData = Selectors.TramSanXuat.selectData();
  const selectError = Selectors.TramSanXuat.selectErrorData();
  return (state: RootState): StoreInputs => ({
    data: selectData(state),
    error: selectError(state),
  });
}

const mapDispatch = (dispatch: Dispatch) => ({
  LoadData: () => {
    dispatch(ActionCreators.TramSanXuat.fetch());
  },
});

const connectMap = connect(makeMapState, mapDispatch);

/** The map of the signed-in area. */
export const StationMapScreen = connectMap(function StationMapScreen(inputs: StationMapInputs) {
  return <StationMap variant="staff" {...inputs} />;
});

/** The map of the guest area. */
export const GuestMapScreen = connectMap(function GuestMapScreen(inputs: StationMapInputs) {
  return <StationMap variant="guest" {...inputs} />;
});
