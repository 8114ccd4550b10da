import { useRoute, type RouteProp } from '@react-navigation/native';

import type { OutputDetailParams } from '../../app/routes';

/** The branch that a tab of the branch detail shows, as the summary's card opened it. */
export function useBranchParams(): OutputDetailParams {
  return useRoute<RouteProp<{ tab: OutputDetailParams }, 'tab'>>().params;
}
