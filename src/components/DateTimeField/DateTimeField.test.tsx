import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimeField } from './DateTimeField';

jest.mock('@react-native-community/datetimepicker', () => {
  const { Text } = jest.requireActual('react-native');
  // Each press reports the same date. Months count from 0, so 4 is May and the confirmed text
  // reads 2025-05-06 07:08.
  const Picker = ({ onChange }: { onChange: (event: unknown, date: Date) => void }) => (
    <Text onPress={() => onChange({ type: 'set' }, new Date(2025, 4, 6, 7, 8))}>wheel</Text>
  );
  return { __esModule: true, default: Picker, DateTimePickerAndroid: { open: jest.fn() } };
});

describe('DateTimeField on iOS', () => {
  it('shows its value and hands over a picked one only when confirmed', async () => {
    const onChange = jest.fn();
    await render(
      <DateTimeField value="2026-12-23 08:05" onChange={onChange} accessibilityLabel="Từ" />,
    );
    expect(screen.getByText('2026-12-23 08:05')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Từ'));
    await fireEvent.press(screen.getByText('wheel'));
    await fireEvent.press(screen.getByText('Hủy'));
    expect(onChange).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Từ'));
    await fireEvent.press(screen.getByText('wheel'));
    await fireEvent.press(screen.getByText('Đồng ý'));
    expect(onChange).toHaveBeenCalledWith('2025-05-06 07:08');
  });
});
