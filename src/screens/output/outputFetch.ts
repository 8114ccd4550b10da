import type { Dispatch } from 'redux';

import { ActionCreators } from '../../store';
import { fetchDate } from './outputTables';

/** Asks for the output of the days up to today; the history and branch screens read the result. */
export function fetchOutput(dispatch: Dispatch): void {
  dispatch(ActionCreators.SanLuong.fetch(fetchDate(new Date())));
}
