import { useEffect } from 'react';

import { AlarmBannerHost } from '../components/AlarmBanner';
import { AlarmNotices } from '../services/alarmNotices/AlarmNotices';
import { onNoticeOpened } from '../services/alarmNotices/noticeEvents';
import { noticeAddress } from '../services/alarmNotices/noticeRules';
import { openAddress } from './navigationService';

/**
 * The banner of new alarms over every screen, and what a tap on any notice does: it opens the
 * alarm (or the alarm list, for a summary) at its address.
 */
export function AlarmNoticeHost() {
  useEffect(() => {
    void AlarmNotices.prepare();
    return onNoticeOpened((alarmId) => {
      openAddress(noticeAddress(alarmId));
    });
  }, []);
  return <AlarmBannerHost />;
}
