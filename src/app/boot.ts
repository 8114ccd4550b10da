import { ServerApi } from '../api/ServerApi';
import { LocalStore } from '../storage/LocalStore';
import { hasCredentials } from '../storage/SessionRecord';
import { StorageKeys } from '../storage/StorageKeys';
import { TRAMSANXUAT_FETCH } from '../store/actionTypes';
import { earlyRequests, type EarlyRequests } from '../store/earlyRequests';
import { questionOf } from '../store/question';

/** The addresses whose start shows the station overview, by area. */
const OVERVIEW_PATHS = { staff: ['', 'tram'], guest: ['', 'khach', 'khach/tram'] } as const;

/**
 * Whether a start at the address shows the station overview of the session's area: the other
 * addresses open other screens (or the sign-in, for a staff address without a staff session),
 * which may never ask for the list.
 */
export function startShowsStationList(path: string, signedIn: boolean): boolean {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  return (OVERVIEW_PATHS[signedIn ? 'staff' : 'guest'] as readonly string[]).includes(trimmed);
}

type BootDeps = {
  /** The address the app starts at; the area's start on the phones. */
  path: string;
  readSession: () => Promise<unknown>;
  /** Sends the station list request; its raw answer is decoded by the fetch that takes it. */
  stationList: typeof ServerApi.TramSanXuat;
  early: Pick<EarlyRequests, 'send' | 'keepSession'>;
};

/**
 * Reads the stored session and, for an account that can ask and a start that shows the station
 * overview, sends the station list request at once, while the rest of the app still loads and
 * its screens mount: the first screen that asks for the list takes this request instead of
 * sending its own. The start screen takes the session read. Settles once the request has been
 * handed to the server client.
 */
export function sendEarlyRequests({
  path = globalThis.location?.pathname ?? '/',
  readSession = () => LocalStore.Get(StorageKeys.USER_lOGGED),
  stationList = ServerApi.TramSanXuat,
  early = earlyRequests,
}: Partial<BootDeps> = {}): Promise<void> {
  const read = readSession();
  early.keepSession(read);
  return read.then(
    (stored) => {
      if (!hasCredentials(stored)) return;
      if (!startShowsStationList(path, stored.data.isLogin === true)) return;
      const { uid, pwd } = stored.data;
      early.send(TRAMSANXUAT_FETCH, questionOf(uid, undefined), stationList(uid, pwd));
    },
    () => {
      // An unreadable session: the start screen reads it again and decides.
    },
  );
}
