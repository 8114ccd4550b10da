/*
 * Renders a child that throws while a shared flag is set, and checks that the boundary replaces it
 * with a message and draws it again once the button is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('Objects are not valid as a React child');
  return <Text>Trạm sản xuất</Text>;
}

beforeEach(() => {
  broken = true;
  // React logs errors even when a boundary catches them; the silent spy keeps the expected ones
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows a Vietnamese message in place of a part that fails to draw, and leads back', async () => {
  // The boundary calls onBack before it clears its failed state, so the child is already mended
  // when it draws again.
  const onBack = jest.fn(() => {
    broken = false;
  });
  await render(
    <ErrorBoundary onBack={onBack}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Màn hình này gặp lỗi và không thể hiển thị.')).toBeOnTheScreen();
  expect(screen.queryByText('Trạm sản xuất')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Trạm sản xuất')).toBeOnTheScreen();
});

// Here onBack mends nothing, so the redraw throws and the boundary catches it a second time.
it('shows the message again when the part still fails after going back', async () => {
  await render(
    <ErrorBoundary onBack={() => {}}>
      <Fragile />
    </ErrorBoundary>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  expect(screen.getByTestId('ErrorBoundary')).toBeOnTheScreen();
});
