/*
 * Renders single detail lines and checks two things: the layout that lets a long value wrap in its
 * own column, and the one title that is left out.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DetailValueRow } from './DetailValueRow';

describe('a detail line', () => {
  it('keeps a long value in its own column beside " : ", so that it wraps under its own start', async () => {
    const name = 'Nhà máy nước Vĩnh Xương – trạm bơm tăng áp số hai bên bờ sông Hậu';
    await render(<DetailValueRow line={{ title: 'Tên trạm', value: name }} />);
    const value = screen.getByText(name);
    // Its own text, not a run inside the separator's text, and it takes the rest of the row.
    expect(screen.getByText(':')).toBeOnTheScreen();
    // Nested inside another Text, the value would wrap under the separator instead of under its
    // own start.
    expect(value.parent?.type).not.toBe('Text');
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({ flex: 1, fontWeight: 'bold' });
  });

  it('draws no line titled exactly "T/g"', async () => {
    // The component returns null for this title, so the value disappears with it.
    await render(<DetailValueRow line={{ title: 'T/g', value: '12:00' }} />);
    expect(screen.queryByText('12:00')).toBeNull();
  });
});
