export { AlarmBanner, AlarmBannerHost, SEVERITY_COLOURS } from './AlarmBanner';
