/*
 * Renders the summary with a name and code of several value types and checks that each is drawn as
 * plain text or as a blank.
 */
import { render, screen } from '@testing-library/react-native';

import type { StationRecord } from '../../services/StationRecords';
import { station } from '../../testing/stations';
import { StationSummary } from './StationSummary';

describe('the panel’s station summary', () => {
  it.each([
    ['a record', { first: 'Vĩnh' }, ''],
    ['a list', ['Vĩnh', 'Xương'], ''],
    ['null', null, ''],
    ['a number', 12, '12'],
    ['a text', 'Nhà máy nước Vĩnh Xương', 'Nhà máy nước Vĩnh Xương'],
  ])('draws a name and code given as %s through the cards’ rule', async (_what, odd, shown) => {
    const record = { ...station({ idnode: 'CDNM01', tt: 0 }), tennode: odd, idnode: odd };
    await render(<StationSummary station={record as unknown as StationRecord} />);
    expect(screen.getByTestId('PanelName')).toHaveTextContent(shown, { exact: true });
    // A blank code leaves the pattern as a bare `^\s*- `, so nothing but white space may stand
    // before the dash.
    expect(screen.getByTestId('PanelState')).toHaveTextContent(new RegExp(`^${shown}\\s*- `));
  });
});
