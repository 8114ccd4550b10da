import { connect } from 'react-redux';

import { Selectors, type RootState } from '../../store';
import { ChartList, type ChartListInputs } from './ChartList';

/** Each chart list gets its own memoised selector. */
function makeMapState() {
  const selectData = Selectors.TramSanXuat.selectData();
  return (state: RootState): Pick<ChartListInputs, 'stations'> => ({
    stations: selectData(state),
  });
}

/** A station's saved charts, with the station list the app holds for the station's kind. */
export const ChartListScreen = connect(makeMapState)(ChartList);
