import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyLineChart } from './lazyLineChart';

const Drawn = () => <Text>drawn</Text>;

describe('the chart loaded on demand', () => {
  it('shows a failed load with a retry that loads it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Drawn });
    const { LineChart } = lazyLineChart(load);
    await render(<LineChart dataSets={[]} />);
    await act(async () => {});
    expect(screen.getByText('Không thể kết nối máy chủ!')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByText('Thử lại'));
    });
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed early load is tried again when the chart is drawn', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Drawn });
    const { LineChart, preloadLineChart } = lazyLineChart(load);
    preloadLineChart();
    await act(async () => {});
    await render(<LineChart dataSets={[]} />);
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the code once, however often it is asked for', async () => {
    const load = jest.fn().mockResolvedValue({ default: Drawn });
    const { LineChart, preloadLineChart } = lazyLineChart(load);
    preloadLineChart();
    preloadLineChart();
    await render(<LineChart dataSets={[]} />);
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
