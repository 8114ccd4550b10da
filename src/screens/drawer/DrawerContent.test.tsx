import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalStore } from '../../storage/LocalStore';
import { readSession, signedInSession } from '../../storage/Session';
import { StorageKeys } from '../../storage/StorageKeys';
import { DrawerContent } from './DrawerContent';
import { signOut } from './signOut';

type DrawerNavigation = Parameters<typeof DrawerContent>[0]['navigation'];

function fakeNavigation() {
  const navigate = jest.fn();
  return { navigation: { navigate } as unknown as DrawerNavigation, navigate };
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

it('shows the signed-in user name as it was typed', async () => {
  await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('Vận.Hành', 'x'));
  await render(<DrawerContent navigation={fakeNavigation().navigation} />);
  expect(await screen.findByText('Vận.Hành')).toBeOnTheScreen();
  expect(screen.getByText('Đăng xuất')).toBeOnTheScreen();
});

it('shows an empty name without a session', async () => {
  await render(<DrawerContent navigation={fakeNavigation().navigation} />);
  expect(screen.getByTestId('DrawerHeader')).toHaveTextContent('');
});

it('signs out from the footer: store cleared, guest session written, guest area opened', async () => {
  await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('demo', 'x'));
  await LocalStore.Save(StorageKeys.LIST_CHART, [{ ID: 'a' }]);
  const { navigation, navigate } = fakeNavigation();
  await render(<DrawerContent navigation={navigation} />);
  await act(async () => {
    await fireEvent.press(screen.getByText('Đăng xuất'));
  });
  expect(navigate).toHaveBeenCalledWith('DrawerClientScreen');
  expect(await LocalStore.Get(StorageKeys.LIST_CHART)).toBeUndefined();
  expect((await readSession())?.data).toMatchObject({ uid: 'guest', isLogin: false });
});

it('runs the three sign-out steps in order, each waiting for the one before', async () => {
  const steps: string[] = [];
  let finishClearing!: () => void;
  jest.spyOn(LocalStore, 'DeleteAll').mockImplementation(
    () =>
      new Promise<void>((done) => {
        finishClearing = () => {
          steps.push('cleared');
          done();
        };
      }),
  );
  jest.spyOn(LocalStore, 'Save').mockImplementation(async (key) => {
    steps.push(`saved ${key}`);
  });
  const running = signOut(() => steps.push('guest area'));
  await Promise.resolve();
  expect(steps).toEqual([]);
  finishClearing();
  await running;
  expect(steps).toEqual(['cleared', 'saved USER_lOGGED', 'guest area']);
});
