/**
 * The station overview at size: from a store that holds 2,000 stations to the first drawn list
 * of region groups. Figures go to BENCHMARKS.md.
 */
import { render, screen } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { StationOverviewScreen } from '../src/screens/stations/StationOverviewScreen';
import { groupStations, StationService } from '../src/services/StationService';
import { createAppStore } from '../src/store';
import { makeStations } from './fixtures';
import { format, meanOf, table, today, writeSection } from './report';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => {}, setParams: () => {}, dispatch: () => {} }),
}));

const STATIONS = 2_000;

it('draws the region groups of 2,000 stations', async () => {
  const payload = groupStations(makeStations(STATIONS));
  // The overview asks for a load when it is shown: the station service answers at once with the
  // list already shaped, so what is measured is the store and the screen.
  const store = createAppStore({
    getSession: async () => ({ code: 'OK', data: { uid: 'demo', pwd: 'x' } }),
    stationService: {
      ...StationService,
      GETDATA: async () => ({ code: 'OK', data: payload }),
    },
  });

  const firstDraw = async () => {
    const view = await render(
      <Provider store={store}>
        <MenuProvider>
          <StationOverviewScreen />
        </MenuProvider>
      </Provider>,
    );
    await screen.findByTestId('RegionGroupList');
    await view.unmount();
  };
  await firstDraw();
  const mean = await meanOf('overview first draw', firstDraw);

  writeSection('stations-bench', [
    '## Station overview (`npm run bench`)',
    '',
    `Measured with tinybench and React Native Testing Library in the app's jest environment on ${today()},`,
    `Node ${process.version}: render of the connected overview over a store that holds the list, until`,
    'the region group list is drawn (virtualised; no card is created before a region is expanded).',
    '',
    table(
      ['Operation', 'Size', 'Mean (ms)', 'Regions'],
      [
        [
          'Loaded store → first drawn group list',
          `${STATIONS.toLocaleString('en')} stations`,
          format(mean),
          String(payload.data.length),
        ],
      ],
    ),
  ]);
});
