/**
 * Which events of the live alarm feed notify the signed-in staff member, and with what text:
 * the rules the server's pushes follow too (the shared contract: only the accounts the server
 * names in its `notified` events are notified), and whom they are for here.
 */
import { GUEST_UID, isSessionRecord } from '../../storage/SessionRecord';

export {
  type AlarmNotice,
  decideNotices,
  EMPTY_NOTICE_MEMORY,
  type NoticeAlarm,
  noticeAddress,
  type NoticeFeedEvent,
  noticeKey,
  type NoticeLimits,
  type NoticeMemory,
  type NoticeSeverity,
  type NoticeTexts,
} from '../../../contract/alarmNotices';

/** Whom feed events notify: the signed-in staff member of a stored session, else nobody (null). */
export function noticeViewer(session: unknown): string | null {
  if (!isSessionRecord(session)) return null;
  const { uid, isLogin } = session.data;
  return isLogin === true && typeof uid === 'string' && uid !== GUEST_UID ? uid : null;
}
