/*
 * Sends Android's close request to the dialogs of a table and checks two things for each: whether
 * the key closes it, and that it sets off none of the dialog's other work. The colour and axis
 * dialog is the row that ignores the key, so a second test shows that it stays open and still
 * closes by its own button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { UnitAttribute } from '../services/StationRecords';
import { translate } from '../texts';
import { ChartNameModal } from './charts/ChartNameModal';
import { ColorAxisModal } from './charts/ColorAxisModal';
import { OutputHelpBox } from './output/OutputHelpBox';
import { ReportMenuChooser } from './reports/ReportMenuChooser';

// The colour wheel is loaded on demand, which the test runtime cannot: it draws nothing here.
jest.mock('react', () => ({ ...jest.requireActual('react'), lazy: () => () => null }));

/**
 * The name is part of the accessible label by which the colour dialog is found, "Màu và trục của
 * Áp lực".
 */
const attribute = { idcol: 'ca', name: 'Áp lực', dvt: 'bar' } as UnitAttribute;
const entries = [{ name: 'Áp lực', dvt: 'bar', idcol: 'ca' }];

type Case = {
  dialog: string;
  /** The dialog, closing through `onClose`, doing its other work (choose, save) through `other`. */
  show: (onClose: () => void, other: () => void) => ReactElement;
  /** The dialog's accessible name. */
  name: string;
  /**
   * Whether the key closes the dialog: true expects one `onClose` call, false expects none.
   */
  closes: boolean;
};

/**
 * Kept apart from the table because the second test mounts the same dialog with its own callbacks.
 */
const colourDialog: Case['show'] = (onClose, other) => (
  <ColorAxisModal
    target={{ attribute, color: '#ff0000', yaxis: 't' }}
    type="d"
    btnChangeOptItem={other}
    onClose={onClose}
  />
);

const cases: Case[] = [
  {
    dialog: 'the colour and axis dialog',
    show: colourDialog,
    name: 'Màu và trục của Áp lực',
    closes: false,
  },
  {
    dialog: 'the report menu chooser',
    show: (onClose, other) => (
      <ReportMenuChooser visible entries={entries} onChoose={other} onClose={onClose} />
    ),
    name: translate('REPORT.CHOOSE'),
    closes: true,
  },
  {
    dialog: 'the chart name box',
    show: (onClose, other) => <ChartNameModal initial="Áp" btnSaveName={other} onClose={onClose} />,
    name: 'Tên biểu đồ',
    closes: true,
  },
  {
    dialog: 'the night-shift help',
    // The help has no other work to do, so `other` is left unused and its check holds by itself.
    show: (onClose) => <OutputHelpBox visible onClose={onClose} />,
    name: translate('OUTPUT.HELP'),
    closes: true,
  },
];

/** Android's back key reaches a shown modal as its close request. */
async function pressBackOver(name: string) {
  // The modal itself: the outermost element of that name.
  await fireEvent(screen.getAllByLabelText(name)[0], 'requestClose');
}

describe('the hardware back key on Android', () => {
  it.each(cases)('over $dialog: closes it $closes, does nothing else', async (each) => {
    const onClose = jest.fn();
    const other = jest.fn();
    await render(each.show(onClose, other));
    // Lets updates that follow the first render settle before the key is sent.
    await act(async () => {});
    await pressBackOver(each.name);
    expect(onClose).toHaveBeenCalledTimes(each.closes ? 1 : 0);
    expect(other).not.toHaveBeenCalled();
  });

  it('leaves the colour and axis dialog to its own back button', async () => {
    const onClose = jest.fn();
    const change = jest.fn();
    await render(colourDialog(onClose, change));
    await act(async () => {});
    await pressBackOver('Màu và trục của Áp lực');
    // Still on screen after the key, so the button pressed next belongs to the same open dialog.
    expect(screen.getByText('Thay đổi')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Going back must not apply the colour or axis.
    expect(change).not.toHaveBeenCalled();
  });
});
