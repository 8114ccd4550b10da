/**
 * Stand-in of expo-notifications for tests: permissions a test sets, the notices scheduled, the
 * foreground handler and tap listeners the app registered, and a tap a test can make.
 */
type Permission = { granted: boolean; canAskAgain: boolean; status: string };
type Request = { identifier?: string; content: Record<string, unknown>; trigger: unknown };
type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: unknown } } };
};

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 };

export const state = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' } as Permission,
  /** What a permission request answers. */
  answer: { granted: true, canAskAgain: true, status: 'granted' } as Permission,
  scheduled: [] as Request[],
  channels: new Map<string, unknown>(),
  handler: null as null | { handleNotification: () => Promise<Record<string, boolean>> },
  listeners: new Set<(response: Response) => void>(),
  /** The tap that started the app, as the system keeps it until it is cleared. */
  lastResponse: null as Response | null,
  /** The Expo push token the system hands out, and the projects it was asked for. */
  token: 'ExponentPushToken[stand-in]',
  tokenProjects: [] as (string | undefined)[],
  tokenListeners: new Set<(token: { type: string; data: string }) => void>(),
};

export const getPermissionsAsync = jest.fn(async () => state.permission);
export const requestPermissionsAsync = jest.fn(async () => {
  // Stores the answer as the current permission, so a later getPermissionsAsync agrees with what
  // the request returned.
  state.permission = state.answer;
  return state.answer;
});
export const setNotificationHandler = jest.fn((handler: typeof state.handler) => {
  state.handler = handler;
});
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: unknown) => {
  state.channels.set(id, channel);
  return channel;
});
export const scheduleNotificationAsync = jest.fn(async (request: Request) => {
  state.scheduled.push(request);
  // The count is read after the push, so a first notice without an identifier gets "1".
  return request.identifier ?? String(state.scheduled.length);
});
export const dismissAllNotificationsAsync = jest.fn(async () => {
  // Assigns a new array instead of emptying the old one: a reference taken earlier keeps its
  // notices, so read `state.scheduled` afresh.
  state.scheduled = [];
});
export const addNotificationResponseReceivedListener = jest.fn(
  (listener: (response: Response) => void) => {
    // Being a set, it holds a listener registered twice only once, and a single `remove` then
    // drops it.
    state.listeners.add(listener);
    return { remove: () => state.listeners.delete(listener) };
  },
);

export const getLastNotificationResponseAsync = jest.fn(async () => state.lastResponse);
export const clearLastNotificationResponseAsync = jest.fn(async () => {
  state.lastResponse = null;
});
export const getExpoPushTokenAsync = jest.fn(async (options?: { projectId?: string }) => {
  state.tokenProjects.push(options?.projectId);
  return { type: 'expo', data: state.token };
});
export const addPushTokenListener = jest.fn(
  (listener: (token: { type: string; data: string }) => void) => {
    state.tokenListeners.add(listener);
    return { remove: () => state.tokenListeners.delete(listener) };
  },
);

let taps = 0;

/** A response to a tap on a notice carrying `data`. */
export function responseTo(data: unknown, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): Response {
  taps += 1;
  return {
    actionIdentifier,
    notification: { request: { identifier: `tap-${taps}`, content: { data } } },
  };
}

/** The user taps a notice carrying `data` while the app runs. */
export function tap(data: unknown, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): void {
  const response = responseTo(data, actionIdentifier);
  state.listeners.forEach((listener) => listener(response));
}

/** The system hands the app a new push token. */
export function rotateToken(token: string): void {
  state.token = token;
  state.tokenListeners.forEach((listener) => listener({ type: 'ios', data: token }));
}
