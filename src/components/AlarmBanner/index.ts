export { AlarmBanner, AlarmBannerHost } from './AlarmBanner';
