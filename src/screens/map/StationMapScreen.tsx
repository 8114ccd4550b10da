import { lazy, Suspense } from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';

import { LoadingView } from '../../components/LoadingView';
import { ActionCreators, Selectors, type RootState } from '../../store';
import type { StationMapInputs } from './StationMap';

// The map screen, its panel and its map library load when a map tab first opens.
const StationMap = lazy(() =>
  import('../../app/gestureParts').then((m) => ({ default: m.StationMap })),
);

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
  return (
    <Suspense fallback={<LoadingView />}>
      <StationMap variant="staff" {...inputs} />
    </Suspense>
  );
});

/** The map of the guest area. */
export const GuestMapScreen = connectMap(function GuestMapScreen(inputs: StationMapInputs) {
  return (
    <Suspense fallback={<LoadingView />}>
      <StationMap variant="guest" {...inputs} />
    </Suspense>
  );
});
