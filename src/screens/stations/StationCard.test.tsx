import { render, screen } from '@testing-library/react-native';

import { station } from '../../testing/stations';
import { StationCard } from './StationCard';
import { staleText } from './StaleMark';

// 14:00 on the plant's clock (UTC+7); server times are written on that clock.
const PLANT_OFFSET_MS = 7 * 3_600_000;
const NOW = Date.UTC(2026, 11, 23, 7, 0, 0);
const local = (minutesAgo: number) =>
  new Date(NOW - minutesAgo * 60_000 + PLANT_OFFSET_MS).toISOString().slice(0, 19);

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('station card', () => {
  it.each([
    [5, false],
    [30, false],
    [31, true],
    [120, true],
  ])('a reading %i minutes old is marked stale: %s', async (minutes, stale) => {
    await render(
      <StationCard
        station={station({ idnode: 'LXDC01', tg: local(minutes) })}
        width={300}
        onPress={() => {}}
      />,
    );
    expect(screen.queryByLabelText(staleText(30))).toBe(
      stale ? screen.getByTestId('StaleMark') : null,
    );
  });

  it('says its status marks in words', async () => {
    await render(
      <StationCard
        station={station({ idnode: 'LXDC02', tt: 1, ca: 4 })}
        width={300}
        onPress={() => {}}
      />,
    );
    expect(screen.getByLabelText('Mất kết nối, Áp lực > 3 bar')).toBeOnTheScreen();
  });
});
