/*
 * Mounts the feed's band over a store made for each case, sends it feed status actions and reads
 * the text drawn. Both bands get the same pair of moments, live and then down, so that their
 * wording can be compared. The last case mounts the overview's band with no Provider around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AlarmActions, createAppStore } from '../../store';
import { plantMoment, wallOfText } from '../../util/plantTime';
import { FeedBand, OverviewFeedBand } from './FeedBand';

describe('the band of a dropped feed', () => {
  it('shows since when the alarms are known and tries again; nothing while live', async () => {
    const store = createAppStore({ getSession: async () => null });
    const dispatch = jest.spyOn(store, 'dispatch');
    const onRetry = jest.fn();
    await render(
      <Provider store={store}>
        <FeedBand onRetry={onRetry} />
      </Provider>,
    );
    expect(screen.queryByTestId('KeptDataBand')).toBeNull();
    const live = plantMoment(wallOfText('2026-12-24T08:15:00')!).getTime();
    await act(async () => {
      store.dispatch(AlarmActions.feedStatus('live', live));
      // Down comes a minute after live, so 08:15 in the band proves that it shows the last live
      // moment; the moment of failure would read 08:16.
      store.dispatch(AlarmActions.feedStatus('down', live + 60_000, 'Không thể kết nối máy chủ!'));
    });
    expect(screen.getByText('Dữ liệu lúc 08:15 24/12/2026')).toBeTruthy();
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Thử lại'));
    // One press has to do both: start the feed through the store and call the screen's own retry.
    expect(dispatch).toHaveBeenCalledWith(AlarmActions.startFeed());
    expect(onRetry).toHaveBeenCalled();
  });

  it('on the overview says it is about the alarms, beside data of other times', async () => {
    const store = createAppStore({ getSession: async () => null });
    await render(
      <Provider store={store}>
        <OverviewFeedBand />
      </Provider>,
    );
    const live = plantMoment(wallOfText('2026-12-24T08:15:00')!).getTime();
    await act(async () => {
      store.dispatch(AlarmActions.feedStatus('live', live));
      store.dispatch(AlarmActions.feedStatus('down', live + 60_000, 'Không thể kết nối máy chủ!'));
    });
    expect(screen.getByText('Cảnh báo lúc 08:15 24/12/2026')).toBeTruthy();
  });

  it('draws nothing on an overview without the store', async () => {
    // The store hooks throw without a Provider, so the band inside must not even be mounted here.
    await render(<OverviewFeedBand />);
    expect(screen.queryByTestId('KeptDataBand')).toBeNull();
  });
});
