/*
 * Runs the push worker on a bare store with a fake registration and a fixed session, and checks
 * when it registers. `start` wires these together and hands back the means to dispatch, to
 * announce a new push token and to stop the worker.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import type { PushRegistrationApi } from '../services/pushRegistration/PushRegistration';
import { createPushWorkers, PushActions } from './pushSagas';

const STAFF = { code: 'OK', data: { uid: 'demo', pwd: 'demo2024', isLogin: true, lastLogin: '' } };
const GUEST = {
  code: 'OK',
  data: { uid: 'guest', pwd: 'khach2024', isLogin: false, lastLogin: '' },
};

function start(session: unknown) {
  // Does nothing until the worker subscribes through `onChange`, which puts its listener here.
  let changed: () => void = () => undefined;
  const registration: PushRegistrationApi = {
    register: jest.fn(async () => 'registered' as const),
    unregister: jest.fn(async () => undefined),
    onChange: jest.fn((listener: () => void) => {
      changed = listener;
      return () => undefined;
    }),
  };
  const sagas = createSagaMiddleware();
  const store = legacy_createStore((state: unknown = {}) => state, applyMiddleware(sagas));
  const task = sagas.run(
    createPushWorkers({ registration, getSession: async () => session }).pushRootSaga,
  );
  // The wrapper looks `changed` up when called. Returning the variable itself would hand out
  // whichever function it held at that moment.
  return { registration, store, changed: () => changed(), stop: () => task.cancel() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('registers for the staff member signed in, and again when the push token changes', async () => {
  const { registration, store, changed, stop } = start(STAFF);
  store.dispatch(PushActions.register());
  await settle();
  expect(registration.register).toHaveBeenCalledWith('demo', 'demo2024');
  // No action is dispatched here: the listener alone must lead to the second of the two
  // registrations counted below.
  changed();
  await settle();
  stop();
  expect(registration.register).toHaveBeenCalledTimes(2);
});

it.each([
  ['the guest', GUEST],
  ['nobody signed in', null],
])('registers nothing for %s', async (_who, session) => {
  const { registration, store, stop } = start(session);
  store.dispatch(PushActions.register());
  await settle();
  stop();
  expect(registration.register).not.toHaveBeenCalled();
});
