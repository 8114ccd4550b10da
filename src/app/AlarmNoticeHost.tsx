import { useEffect } from 'react';

import { AlarmBannerHost } from '../components/AlarmBanner';
import { AlarmNotices } from '../services/alarmNotices/AlarmNotices';
import { onNoticeOpened } from '../services/alarmNotices/noticeEvents';
import { noticeAddress } from '../services/alarmNotices/noticeRules';
import { currentRouteName, openAddressWhenReady } from './navigationService';

/** The alarm list draws new alarms as they come: a banner over it would say it twice. */
const onAlarmList = () => currentRouteName() === 'CanhBao';

/**
 * The banner of new alarms over every screen, and what a tap on any notice does: it opens the
 * alarm (or the alarm list, for a summary) at its address. The alarm list itself gets no banner.
 */
export function AlarmNoticeHost() {
  useEffect(() => {
    void AlarmNotices.prepare();
    return onNoticeOpened((alarmId) => {
      openAddressWhenReady(noticeAddress(alarmId));
    });
  }, []);
  return <AlarmBannerHost unwanted={onAlarmList} />;
}
