// Shared declaration of the alarm notices; the bundler picks AlarmNotices.native.ts or .web.ts.
export { AlarmNotices } from './AlarmNotices.native';
export type { AlarmNoticesApi, NoticePermission } from './AlarmNotices.types';
