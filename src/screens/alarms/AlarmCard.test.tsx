/*
 * Renders one alarm card from a fixture at a fixed time and checks its texts, its buttons and the
 * handlers they call. The show helper supplies a mock for each handler and lets a case replace
 * single props, so each case states only what differs from the default alarm.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { alarmFixture } from '../../testing/alarms';
import { plantMoment, wallOfText } from '../../util/plantTime';
import { AlarmCard, type AlarmCardProps } from './AlarmCard';

/**
 * Fixed so that the duration is predictable: from the fixture's 08:15 to 09:20 is 65 minutes,
 * shown as "1 giờ 5 phút".
 */
const NOW = plantMoment(wallOfText('2026-12-24T09:20:00')!).getTime();

async function show(props: Partial<AlarmCardProps> = {}) {
  const handlers = {
    onOpenStation: jest.fn(),
    onOpenAlarm: jest.fn(),
    onAcknowledge: jest.fn(),
    onShelve: jest.fn(),
    onUnshelve: jest.fn(),
  };
  // The case's props come last and win over the defaults. The returned mocks are the default ones,
  // so a handler passed in props has to be checked by the case itself.
  await render(<AlarmCard alarm={alarmFixture()} now={NOW} {...handlers} {...props} />);
  return handlers;
}

describe('an alarm card', () => {
  it('shows the station, what is wrong, since when and its state', async () => {
    await show();
    expect(screen.getByText('Nhà máy nước Cầu Đỏ (CDNM01)')).toBeTruthy();
    expect(screen.getByText('Áp lực thấp: 0.62 bar, ngưỡng 1 bar')).toBeTruthy();
    expect(screen.getByText('Từ 08:15 24/12/2026, đã 1 giờ 5 phút')).toBeTruthy();
    expect(screen.getByText('Đang xảy ra, chưa xác nhận')).toBeTruthy();
    expect(screen.getByText('Nghiêm trọng')).toBeTruthy();
  });

  it.each([
    // The card's text is named by all it shows.
    [
      /^Nhà máy nước Cầu Đỏ \(CDNM01\) Nghiêm trọng Áp lực thấp: 0.62 bar, ngưỡng 1 bar/,
      'onOpenStation',
    ],
    ['Xác nhận: Nhà máy nước Cầu Đỏ (CDNM01)', 'onAcknowledge'],
    ['Tạm ẩn: Nhà máy nước Cầu Đỏ (CDNM01)', 'onShelve'],
    ['Chi tiết cảnh báo: Nhà máy nước Cầu Đỏ (CDNM01)', 'onOpenAlarm'],
  ] as const)('"%s" calls %s with the alarm', async (name, handler) => {
    // A string must match the button's whole name; the card's own pattern is anchored only at its
    // start, since more of its text follows.
    const handlers = await show();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(handlers[handler]).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
  });

  it('offers to end a shelf, and no acknowledgement once acknowledged', async () => {
    const handlers = await show({
      alarm: alarmFixture({ acknowledged: true, state: 'active_ack', shelved: true }),
    });
    // An acknowledged alarm loses that button even though it is still active.
    expect(screen.queryByLabelText('Xác nhận: Nhà máy nước Cầu Đỏ (CDNM01)')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Bỏ tạm ẩn: Nhà máy nước Cầu Đỏ (CDNM01)'));
    expect(handlers.onUnshelve).toHaveBeenCalled();
  });

  // The mark starts at level 2; level 1 does not count as passed on.
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('at escalation level %i shows "Đã chuyển cấp": %s', async (escalationLevel, shown) => {
    await show({ alarm: alarmFixture({ escalationLevel }) });
    expect(screen.queryByText('Đã chuyển cấp') !== null).toBe(shown);
  });

  it('shows what the station reads now beside the value that raised the alarm', async () => {
    // The reading arrives as finished text and is shown as given, next to the raising value.
    await show({ current: 'Hiện tại: 1.2 bar' });
    expect(screen.getByText('Hiện tại: 1.2 bar')).toBeTruthy();
  });

  it('says whose shelf it is, until when and why', async () => {
    // The end of the shelf is a wall time without a zone, shown with the same hour and the day
    // first.
    await show({
      alarm: alarmFixture({
        shelved: true,
        shelvedBy: 'vận.hành',
        shelvedUntil: '2026-12-24T10:20:00',
        shelveReason: 'Thay pin',
      }),
    });
    expect(screen.getByText('Tạm ẩn bởi vận.hành đến 10:20 24/12/2026')).toBeTruthy();
    expect(screen.getByText('Lý do tạm ẩn: Thay pin')).toBeTruthy();
  });

  it('shows a comment as the plain text it is', async () => {
    await show({ alarm: alarmFixture({ comment: '<script>x</script>' }) });
    // The match is on the full string, so the tags must be neither stripped nor escaped.
    expect(screen.getByText('<script>x</script>')).toBeTruthy();
  });
});
