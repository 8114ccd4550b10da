/*
 * Tests the drawer as rendered and the sign-out behind its footer. The component tests seed the
 * store through LocalStore, render with a fake navigation and read the screen; the alert is
 * mocked, so a test answers it by calling a button's onPress itself. The last two tests skip the
 * component and call signOut with a fake push registration, one to pin the order of its steps, the
 * other its waiting time. Stored data and spies are reset around each test, since all of them
 * share one storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '../../storage/LocalStore';
import { readSession, signedInSession } from '../../storage/Session';
import { StorageKeys } from '../../storage/StorageKeys';
import { showAlert, type AlertButton } from '../../util/Dialog';
import { DrawerContent } from './DrawerContent';
import { signOut, UNREGISTER_WAIT_MS } from '../../services/signOut';

// Jest lifts this above the imports, so DrawerContent gets the same mock as this file. No dialog
// appears; the recorded arguments are all there is to answer.
jest.mock('../../util/Dialog', () => ({ showAlert: jest.fn() }));

/** The buttons of the last alert shown, by their texts. */
function alertButtons(): Record<string, AlertButton> {
  // Only the latest call counts, so alerts from earlier tests do no harm. Without a call the index
  // is -1, the lookup gives undefined and the result is an empty object.
  const calls = jest.mocked(showAlert).mock.calls;
  const buttons = calls[calls.length - 1]?.[2] ?? [];
  // Keys keep the order of the buttons, which lets a test check that order through Object.keys.
  return Object.fromEntries(buttons.map((button) => [button.text, button]));
}

type DrawerNavigation = Parameters<typeof DrawerContent>[0]['navigation'];

function fakeNavigation() {
  const navigate = jest.fn();
  // Only `navigate` exists here. The cast hides that from the compiler, so a drawer that used
  // another navigation method would fail when the test runs.
  return { navigation: { navigate } as unknown as DrawerNavigation, navigate };
}

beforeEach(() => AsyncStorage.clear());
// Puts the spied LocalStore.DeleteAll and Save back; the last test needs the real ones to store
// its sessions.
afterEach(() => jest.restoreAllMocks());

it('shows the signed-in user name as it was typed', async () => {
  await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('Vận.Hành', 'x'));
  await render(<DrawerContent navigation={fakeNavigation().navigation} />);
  // The name arrives after an asynchronous session read, hence a query that waits.
  expect(await screen.findByText('Vận.Hành')).toBeOnTheScreen();
  expect(screen.getByText('Đăng xuất')).toBeOnTheScreen();
});

it('shows an empty name without a session', async () => {
  await render(<DrawerContent navigation={fakeNavigation().navigation} />);
  expect(screen.getByTestId('DrawerHeader')).toHaveTextContent('');
});

describe('signing out from the footer', () => {
  // Leaves off with the question asked and unanswered. The saved chart shows later whether the
  // store was cleared: it must outlive "Hủy" and be gone after "Đồng ý".
  async function pressSignOut() {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('demo', 'x'));
    await LocalStore.Save(StorageKeys.LIST_CHART, [{ ID: 'a' }]);
    const { navigation, navigate } = fakeNavigation();
    await render(<DrawerContent navigation={navigation} />);
    await fireEvent.press(screen.getByText('Đăng xuất'));
    return navigate;
  }

  it('asks first, "Đăng xuất?" with "Hủy" and "Đồng ý", and does nothing until answered', async () => {
    const navigate = await pressSignOut();
    expect(showAlert).toHaveBeenCalledWith('Đăng xuất?', undefined, expect.any(Array));
    expect(Object.keys(alertButtons())).toEqual(['Hủy', 'Đồng ý']);
    expect(navigate).not.toHaveBeenCalled();
    expect(await LocalStore.Get(StorageKeys.LIST_CHART)).toEqual([{ ID: 'a' }]);
  });

  it('keeps the session and the charts on "Hủy"', async () => {
    const navigate = await pressSignOut();
    // "Hủy" carries no onPress, so the optional call does nothing.
    await act(async () => alertButtons()['Hủy'].onPress?.());
    expect(navigate).not.toHaveBeenCalled();
    expect(await LocalStore.Get(StorageKeys.LIST_CHART)).toEqual([{ ID: 'a' }]);
    expect((await readSession())?.data).toMatchObject({ uid: 'demo', isLogin: true });
  });

  it('on "Đồng ý" clears the store, writes the guest session and opens the guest area', async () => {
    const navigate = await pressSignOut();
    await act(async () => alertButtons()['Đồng ý'].onPress?.());
    // The "Đồng ý" handler does not return signOut's promise, so awaiting it cannot wait for the
    // end. This gives pending promise callbacks another turn.
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigate).toHaveBeenCalledWith('DrawerClientScreen');
    expect(await LocalStore.Get(StorageKeys.LIST_CHART)).toBeUndefined();
    expect((await readSession())?.data).toMatchObject({ uid: 'guest', isLogin: false });
  });
});

it.each([
  [false, 'no-hide-descendants', true],
  [true, 'auto', false],
])(
  'with the drawer open %s, its content is important for readers %s (hidden on iOS %s)',
  async (open, important, hidden) => {
    await render(<DrawerContent navigation={fakeNavigation().navigation} open={open} />);
    // A closed drawer's column counts as hidden, so the query has to ask for hidden elements too.
    const column = screen.getByTestId('DrawerContent', { includeHiddenElements: true });
    expect(column.props.importantForAccessibility).toBe(important);
    expect(column.props.accessibilityElementsHidden).toBe(hidden);
    // Closed: the text is not found, so the comparison is true and equals `hidden`. Open: it is
    // found, giving false on both sides.
    expect(screen.queryByText('Đăng xuất') === null).toBe(hidden);
  },
);

/** A push registration that records what the sign-out asked of it. */
function registrationOf(steps: string[], unregister?: () => Promise<void>) {
  // `steps` is the caller's array, shared with its spies, so one list shows the order across all
  // of them. A given `unregister` replaces the recording one.
  return {
    register: jest.fn(async () => 'registered' as const),
    onChange: jest.fn(() => () => undefined),
    unregister: jest.fn(
      unregister ??
        (async (uid: string) => {
          steps.push(`unregistered ${uid}`);
        }),
    ),
  };
}

it('takes the push registration back, then runs the three sign-out steps in order, each waiting for the one before', async () => {
  await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('demo', 'demo2024'));
  const steps: string[] = [];
  let finishClearing: (() => void) | undefined;
  jest.spyOn(LocalStore, 'DeleteAll').mockImplementation(
    () =>
      new Promise<void>((done) => {
        // Clearing stays pending until the test calls this, which holds signOut between two of its
        // steps.
        finishClearing = () => {
          steps.push('cleared');
          done();
        };
      }),
  );
  jest.spyOn(LocalStore, 'Save').mockImplementation(async (key) => {
    steps.push(`saved ${key}`);
  });
  // Not awaited yet: signOut cannot finish before finishClearing is called, so awaiting here would
  // hang.
  const running = signOut(() => steps.push('guest area'), registrationOf(steps));
  await waitFor(() => expect(finishClearing).toBeDefined());
  // Clearing has begun but not ended, so neither the save nor the guest area may show up yet.
  expect(steps).toEqual(['unregistered demo']);
  finishClearing!();
  await running;
  expect(steps).toEqual(['unregistered demo', 'cleared', 'saved USER_lOGGED', 'guest area']);
});

it('signs out without waiting long for a server that cannot be told, and the guest has nothing to take back', async () => {
  jest.useFakeTimers();
  try {
    await LocalStore.Save(StorageKeys.USER_lOGGED, signedInSession('demo', 'demo2024'));
    // This promise never settles, so only signOut's own time limit can move it on.
    const offline = registrationOf([], () => new Promise<void>(() => undefined));
    let done = false;
    const running = signOut(() => undefined, offline).then(() => (done = true));
    // The two advances bracket the limit: 100 ms before it signOut still waits, and 200 ms more
    // ends 100 ms past it.
    await jest.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 100);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await running;
    expect(offline.unregister).toHaveBeenCalledWith('demo', 'demo2024');
    // The first sign-out left the guest session in the store, so this second one starts as a
    // guest.
    const guest = registrationOf([]);
    await signOut(() => undefined, guest);
    expect(guest.unregister).not.toHaveBeenCalled();
  } finally {
    // In `finally`, so that a failed expectation does not leave fake timers to whatever runs next.
    jest.useRealTimers();
  }
});
