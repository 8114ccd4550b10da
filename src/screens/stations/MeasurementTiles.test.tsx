/*
 * Renders the tiles for stations of two kinds and reads back the texts and widths drawn. The same
 * readings are shown as a plant and then as a monitoring point, which brings out the differences
 * in empty tiles, labels, units and width.
 */
import { render, screen, within } from '@testing-library/react-native';

import { station } from '../../testing/stations';
import { MeasurementTiles } from './MeasurementTiles';

/**
 * Collects the non-empty texts inside one tile in drawing order. A unit drawn in parts gives
 * several texts, so "m3/h" comes back as "m", "3", "/h".
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((node) => node.props.children as string);

describe('measurement tiles', () => {
  it('draw label, value and unit of every reading of a plant', async () => {
    await render(
      <MeasurementTiles
        station={station({
          idnode: 'NM01',
          loai: 0,
          aa: 120,
          ca: 2.5,
          dc: 40,
          ma: 3.2,
          na: 0.4,
          nc: 0.7,
        })}
      />,
    );
    expect(texts('Tile-aa')).toEqual(['Lưu lượng', '120', 'm', '3', '/h']);
    expect(texts('Tile-ca')).toEqual(['Áp mạng', '2.5', 'bar']);
    expect(texts('Tile-dc')).toEqual(['Công suất', '40', 'KW']);
    expect(texts('Tile-ma')).toEqual(['Bể chứa', '3.2', 'm']);
    expect(texts('Tile-na')).toEqual(['Độ đục', '0.4', 'NTU']);
    expect(texts('Tile-nc')).toEqual(['Clo', '0.7', 'mg/lít']);
    expect(screen.queryByTestId('EmptyTile')).toBeNull();
  });

  it('keep a plant’s grid with empty tiles and give a monitoring point only its readings', async () => {
    // The two readings of -1, ma and na, count as missing: a plant gets two empty tiles for them,
    // a monitoring point none.
    const missing = { aa: 5, ca: 1.5, dc: 3.6, ma: -1, na: -1, nc: 0.2 };
    const view = await render(
      <MeasurementTiles station={station({ idnode: 'NM01', loai: 0, ...missing })} />,
    );
    expect(screen.getAllByTestId('EmptyTile')).toHaveLength(2);
    expect(screen.getByTestId('Tile-aa')).toHaveStyle({ width: '33.333%' });
    await view.rerender(
      <MeasurementTiles station={station({ idnode: 'D1', loai: 2, ...missing })} />,
    );
    expect(screen.queryByTestId('EmptyTile')).toBeNull();
    // The code dc has another meaning for this kind of station: label and unit change along with
    // the layout.
    expect(texts('Tile-dc')).toEqual(['Áp pin', '3.6', 'V']);
    // Four readings remain (aa, ca, dc, nc), so each takes 100 / 4 = 25 percent.
    expect(screen.getByTestId('Tile-nc')).toHaveStyle({ width: '25%' });
  });
});
