/*
 * Checks how a chart definition reaches the screen: an id is looked up in storage and reported
 * through `onFound`, while a definition or undefined is drawn without a read. A fake store
 * supplies the list, and `draw` turns the outcome into a text to search for. The lists mix in
 * entries that share only the id or only the station with the wanted one, so matching on one of
 * the two alone would fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StorageKeys } from '../../storage/StorageKeys';
import { AddressedDefinition } from './AddressedDefinition';
import type { ChartDefinition } from './chartDefinitions';

const own: ChartDefinition = {
  ID: 'q7Lm2',
  IDNODE: 'TD05',
  NAME: 'Áp đêm',
  STT: 0,
  OPTION: [],
  DATE: 0,
};
const sameIdOtherStation = { ...own, IDNODE: 'NB02', NAME: 'Lưu lượng' };

function storeHolding(list: unknown) {
  // Answers undefined for other keys, so reading the wrong one finds no chart.
  return {
    Get: jest.fn(async (key: string) => (key === StorageKeys.LIST_CHART ? list : undefined)),
  };
}

const draw = (definition: ChartDefinition | undefined) => (
  <Text>{definition ? `vẽ ${definition.NAME}` : 'mới'}</Text>
);

describe('a chart screen opened by a definition\u2019s id', () => {
  it('reads the station\u2019s definition from storage and hands it over', async () => {
    const onFound = jest.fn();
    const store = storeHolding([sameIdOtherStation, own]);
    await render(
      <AddressedDefinition idnode="TD05" given="q7Lm2" onFound={onFound} store={store}>
        {draw}
      </AddressedDefinition>,
    );
    expect(await screen.findByText('vẽ Áp đêm')).toBeTruthy();
    expect(onFound).toHaveBeenCalledWith(own);
  });

  it('shows the addressed chart, not the station’s first', async () => {
    const first = { ...own, ID: 'a1', NAME: 'Mặc định' };
    const onFound = jest.fn();
    await render(
      <AddressedDefinition
        idnode="TD05"
        given="q7Lm2"
        onFound={onFound}
        store={storeHolding([first, sameIdOtherStation, own])}
      >
        {draw}
      </AddressedDefinition>,
    );
    expect(await screen.findByText('vẽ Áp đêm')).toBeTruthy();
    expect(onFound).toHaveBeenCalledWith(own);
  });

  it('tells a definition that is no longer stored, and finds it on retry once it is', async () => {
    // The id exists here, but under another station, which counts as not found.
    const store = storeHolding([sameIdOtherStation]);
    await render(
      <AddressedDefinition idnode="TD05" given="q7Lm2" onFound={jest.fn()} store={store}>
        {draw}
      </AddressedDefinition>,
    );
    expect(await screen.findByText('Không tìm thấy biểu đồ!')).toBeTruthy();
    // Replaces the key-checking fake: from here each read resolves to a list with the chart.
    store.Get.mockResolvedValue([own]);
    await fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByText('vẽ Áp đêm')).toBeTruthy();
  });

  it.each<[string, ChartDefinition | undefined, string]>([
    ['the definition the opener handed over', own, 'vẽ Áp đêm'],
    ['no definition (a new chart)', undefined, 'mới'],
  ])('draws at once with %s, without reading storage', async (_what, given, shown) => {
    const store = storeHolding(null);
    await render(
      <AddressedDefinition idnode="TD05" given={given} onFound={jest.fn()} store={store}>
        {draw}
      </AddressedDefinition>,
    );
    // `getByText` doesn't wait, so the text must be there as soon as `render` resolves.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(store.Get).not.toHaveBeenCalled();
  });
});
