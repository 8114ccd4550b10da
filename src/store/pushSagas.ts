import { eventChannel, type EventChannel } from 'redux-saga';
import { all, call, put, spawn, take, takeLatest } from 'redux-saga/effects';

import {
  PushRegistration,
  type PushRegistrationApi,
} from '../services/pushRegistration/PushRegistration';
import { LocalStore } from '../storage/LocalStore';
import { StorageKeys } from '../storage/StorageKeys';
import { staffCredentials } from './alarmSagas';
import * as T from './actionTypes';

export type PushDeps = {
  registration: PushRegistrationApi;
  getSession: () => Promise<unknown>;
};

export const defaultPushDeps: PushDeps = {
  registration: PushRegistration,
  getSession: () => LocalStore.Get(StorageKeys.USER_lOGGED),
};

export const PushActions = {
  /** Registers this installation for pushes to the staff member signed in, if notices are on. */
  register: () => ({ type: T.PUSH_REGISTER }) as const,
};

/**
 * Keeps this installation registered for pushes while a staff member is signed in: at every
 * `PUSH/REGISTER` (the signed-in area opening, the app back in front, notices just allowed)
 * and whenever the platform hands out a new push address. The guest never registers.
 */
export function createPushWorkers(deps: PushDeps = defaultPushDeps) {
  function* register() {
    let session: unknown = null;
    try {
      session = yield call(deps.getSession);
    } catch {
      return;
    }
    const staff = staffCredentials(session);
    if (!staff) return;
    yield call(deps.registration.register, staff.uid, staff.pwd);
  }

  function* addressChanges() {
    const changes: EventChannel<true> = eventChannel((emit) =>
      deps.registration.onChange(() => emit(true)),
    );
    while (true) {
      yield take(changes);
      yield put(PushActions.register());
    }
  }

  function* pushRootSaga() {
    yield all([takeLatest(T.PUSH_REGISTER, register), spawn(addressChanges)]);
  }

  return { pushRootSaga, register };
}
