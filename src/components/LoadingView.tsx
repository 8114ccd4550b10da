import { BusyIndicator } from '../util/BusyIndicator';

/** A spinner in the middle of all the space it is given; shown while a screen's content is empty. */
export function LoadingView() {
  return <BusyIndicator fill testID="LoadingView" />;
}
