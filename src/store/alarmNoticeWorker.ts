import { buffers, type Channel } from 'redux-saga';
import { actionChannel, call, delay, race, take } from 'redux-saga/effects';

import type { AlarmFeedEvent, AlarmRecord } from '../../contract/alarms';
import type { AlarmNoticesApi } from '../services/alarmNotices/AlarmNotices';
import {
  decideNotices,
  EMPTY_NOTICE_MEMORY,
  noticeViewer,
  type NoticeLimits,
  type NoticeTexts,
} from '../services/alarmNotices/noticeRules';
import { alarmTitle, describeAlarm } from '../services/alarmText';
import { translate } from '../texts';
import type { ActionOf } from './actions';
import * as T from './actionTypes';

export type AlarmNoticeDeps = {
  notices: Pick<AlarmNoticesApi, 'show'>;
  /** The stored session record; whom to notify is read anew for every batch. */
  getSession: () => Promise<unknown>;
  now: () => number;
  limits: NoticeLimits;
  /** Time over which events are gathered after the first, so that a burst makes one notice. */
  batchMs: number;
};

type FeedAction = ActionOf<typeof T.ALARM_FEED_EVENT>;

/** The notice texts in the language of the moment. */
export function noticeTexts(): NoticeTexts<AlarmRecord> {
  return {
    title: alarmTitle,
    body: describeAlarm,
    returned: translate('ALARM.HISTORY_KIND.returned'),
    escalated: translate('ONCALL.NOTICE_ESCALATED'),
    reminder: translate('ONCALL.NOTICE_REMINDER'),
    summary: translate('NOTICE.NEW_ALARMS'),
  };
}

/**
 * Turns the events of the live alarm feed into notices: it gathers the events that arrive
 * within `batchMs` of the first (a resume replays many at once), asks the rules which notify
 * the staff member signed in now, and shows them. Nothing for a guest or after sign-out.
 */
export function createAlarmNoticeWorker(deps: AlarmNoticeDeps) {
  return function* alarmNoticeWorker() {
    const feed: Channel<FeedAction> = yield actionChannel(
      T.ALARM_FEED_EVENT,
      buffers.expanding<FeedAction>(64),
    );
    let memory = EMPTY_NOTICE_MEMORY;
    while (true) {
      const first: FeedAction = yield take(feed);
      const batch: AlarmFeedEvent[] = [first.payload];
      const until = deps.now() + deps.batchMs;
      while (deps.now() < until) {
        const { more }: { more?: FeedAction } = yield race({
          more: take(feed),
          done: delay(until - deps.now()),
        });
        if (!more) break;
        batch.push(more.payload);
      }
      let session: unknown = null;
      try {
        session = yield call(deps.getSession);
      } catch {
        // An unreadable session notifies nobody.
      }
      const decided = decideNotices(
        batch,
        noticeViewer(session),
        memory,
        deps.now(),
        deps.limits,
        noticeTexts(),
      );
      memory = decided.memory;
      for (const notice of decided.notices) {
        try {
          yield call(deps.notices.show, notice);
        } catch {
          // The notices never throw; one that did must not stop the next ones.
        }
      }
    }
  };
}
