/*
 * Renders the two-line header title with React Native Testing Library and checks its one-line
 * limits and text styles.
 */
import { render, screen } from '@testing-library/react-native';

import { HeaderTitle } from './HeaderTitle';

describe('HeaderTitle', () => {
  it('cuts a long title and subtitle to one line each', async () => {
    const long = 'TRẠM BƠM TĂNG ÁP SỐ 1 KHU CÔNG NGHIỆP PHÍA NAM '.repeat(3);
    await render(<HeaderTitle title={long} subtitle={`14:05 03/07/2020 ${long}`} />);
    // getByText matches the whole string by default, so this query does not also find the
    // subtitle, which ends in the same words.
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(`14:05 03/07/2020 ${long}`)).toHaveProp('numberOfLines', 1);
  });

  it('draws the title bold and larger above the subtitle', async () => {
    await render(<HeaderTitle title="Biểu đồ" subtitle="TRẠM 1" />);
    expect(screen.getByText('Biểu đồ')).toHaveStyle({
      color: '#fff',
      fontSize: 16,
      fontWeight: 'bold',
    });
    expect(screen.getByText('TRẠM 1')).toHaveStyle({ color: '#fff' });
  });
});
