/** The output area's screens, loaded together when the area first opens. */
export { BranchOutputHistoryScreen, BranchOutputLatestScreen } from './BranchOutputScreens';
export { OutputHistoryScreen } from './OutputHistoryScreen';
export { OutputSummaryScreen } from './OutputSummaryScreen';
