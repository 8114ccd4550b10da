export { AlarmNoticeControl } from './AlarmNoticeControl';
