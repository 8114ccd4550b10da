// The screens that open after the first one, a chunk of their own: the station detail (with the
// cloud database's client), the charts and the reports.
export { ChartListScreen } from '../screens/charts/ChartListScreen';
export { ChartOptionScreen } from '../screens/charts/ChartOptionScreen';
export { ChartScreen } from '../screens/charts/ChartScreen';
export { ReportScreen } from '../screens/reports/ReportScreen';
export { StationDetailScreen } from '../screens/stations/StationDetailScreen';
