/*
 * Drives the dialog as a user would, finding fields by their labels and buttons by their texts,
 * and checks the request handed to onSend or the messages shown instead. The show helper renders
 * it with a fixture alarm, whose id 42 comes back in the expected requests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { alarmFixture } from '../../testing/alarms';
import { AlarmChangeDialog } from './AlarmChangeDialog';

/**
 * The shelf limit is fixed at 120 here, so the expected messages do not hang on the app's
 * settings. Returns the onSend mock, for checking both what was sent and that nothing was.
 */
async function show(kind: 'ack' | 'shelve', error = '', notice = '') {
  const onSend = jest.fn();
  await render(
    <AlarmChangeDialog
      alarm={alarmFixture()}
      kind={kind}
      error={error}
      notice={notice}
      sending={false}
      onSend={onSend}
      onClose={jest.fn()}
      maxShelfMinutes={120}
    />,
  );
  return onSend;
}

describe('the change dialog', () => {
  it('acknowledges with the trimmed comment', async () => {
    const onSend = await show('ack');
    await fireEvent.changeText(screen.getByLabelText('Ghi chú (không bắt buộc)'), '  Đã báo đội  ');
    await fireEvent.press(screen.getByText('Xác nhận'));
    expect(onSend).toHaveBeenCalledWith({ kind: 'ack', id: 42, comment: 'Đã báo đội' });
  });

  it('acknowledges without a comment', async () => {
    const onSend = await show('ack');
    await fireEvent.press(screen.getByText('Xác nhận'));
    // This matcher ignores keys that are undefined, so it holds whether the comment is left out or
    // undefined.
    expect(onSend).toHaveBeenCalledWith({ kind: 'ack', id: 42 });
  });

  // One fault per row: 500 is above the limit of 120 with a good reason, then 30 is in range with
  // an empty reason.
  it.each([
    ['500', 'Bảo trì', 'Số phút từ 1 đến 120!'],
    ['30', '', 'Vui lòng nhập lý do!'],
  ])('refuses a shelf of %s minutes with reason %j', async (minutes, reason, message) => {
    const onSend = await show('shelve');
    await fireEvent.changeText(screen.getByLabelText('Số phút tạm ẩn'), minutes);
    await fireEvent.changeText(screen.getByLabelText('Lý do tạm ẩn'), reason);
    await fireEvent.press(screen.getByText('Tạm ẩn'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('tells both faults at once, each under its field', async () => {
    const onSend = await show('shelve');
    // The minutes start filled in, so they must be emptied to be wrong; the reason starts empty
    // and needs no change.
    await fireEvent.changeText(screen.getByLabelText('Số phút tạm ẩn'), '');
    await fireEvent.press(screen.getByText('Tạm ẩn'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByText('Số phút từ 1 đến 120!')).toBeTruthy();
    expect(screen.getByText('Vui lòng nhập lý do!')).toBeTruthy();
  });

  it('takes digits only into the minutes', async () => {
    await show('shelve');
    const field = screen.getByLabelText('Số phút tạm ẩn');
    // The letters, the space and the accented word drop out, which leaves 4 and 5 joined as 45.
    await fireEvent.changeText(field, '4a5 phút');
    expect(field.props.value).toBe('45');
  });

  it('shelves for the minutes with the reason', async () => {
    const onSend = await show('shelve');
    await fireEvent.changeText(screen.getByLabelText('Số phút tạm ẩn'), '45');
    await fireEvent.changeText(screen.getByLabelText('Lý do tạm ẩn'), 'Bảo trì đường ống');
    await fireEvent.press(screen.getByText('Tạm ẩn'));
    expect(onSend).toHaveBeenCalledWith({
      kind: 'shelve',
      id: 42,
      minutes: 45,
      reason: 'Bảo trì đường ống',
    });
  });

  it('says who acknowledged first in place of the form, with nothing left to send', async () => {
    const notice =
      'Cảnh báo đã được vận.hành xác nhận lúc 08:20 24/12/2026. Ghi chú của bạn đã được lưu vào lịch sử cảnh báo.';
    const onSend = await show('ack', '', notice);
    expect(screen.getByText(notice)).toBeTruthy();
    // The queryBy form gives null for a missing element, where getBy would throw.
    expect(screen.queryByLabelText('Ghi chú (không bắt buộc)')).toBeNull();
    expect(screen.queryByText('Xác nhận')).toBeNull();
    expect(screen.getByText('Đóng')).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('shows the server’s failure text', async () => {
    await show('ack', 'Máy chủ không nhận nội dung này!');
    expect(screen.getByText('Máy chủ không nhận nội dung này!')).toBeTruthy();
  });
});
