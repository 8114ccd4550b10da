/*
 * Renders the colour and axis dialog open on one sample attribute and checks two ways of leaving
 * it. Each test takes fresh mocks from the shared helper, fires a single event and looks at which
 * callbacks ran. A close request must leave the dialog on screen, the header's back button must
 * call onClose once, and neither may report a changed colour or axis.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UnitAttribute } from '../../services/StationRecords';
import { ColorAxisModal } from './ColorAxisModal';

// The colour wheel is loaded on demand, which the test runtime cannot: it draws nothing here.
jest.mock('react', () => ({ ...jest.requireActual('react'), lazy: () => () => null }));

const attribute = { idcol: 'ca', name: 'Áp lực', dvt: 'bar' } as UnitAttribute;

async function showDialog() {
  const onClose = jest.fn();
  const btnChangeOptItem = jest.fn();
  await render(
    <ColorAxisModal
      target={{ attribute, color: '#ff0000', yaxis: 't' }}
      type="d"
      btnChangeOptItem={btnChangeOptItem}
      onClose={onClose}
    />,
  );
  // An empty async act flushes the effects and promises still pending after the render, so each
  // test starts from a settled dialog.
  await act(async () => {});
  return { onClose, btnChangeOptItem };
}

describe('colour and axis dialog on Android', () => {
  it('stays open on the hardware back key, changing nothing', async () => {
    const { onClose, btnChangeOptItem } = await showDialog();
    await fireEvent(screen.getByLabelText('Màu và trục của Áp lực'), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    expect(btnChangeOptItem).not.toHaveBeenCalled();
    expect(screen.getByText('Thay đổi')).toBeOnTheScreen();
  });

  it('closes by its own back button, changing nothing', async () => {
    const { onClose, btnChangeOptItem } = await showDialog();
    await fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(btnChangeOptItem).not.toHaveBeenCalled();
  });
});
