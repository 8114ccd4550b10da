import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import type { OutputDetailParams } from '../../app/routes';
import type { BranchOutput } from '../../services/OutputService';
import { Selectors } from '../../store';
import { useAppSelector } from '../../store/hooks';

/** The branch that a tab of the branch detail shows, as the summary's card opened it. */
export function useBranchParams(): OutputDetailParams {
  return useRoute<RouteProp<{ tab: OutputDetailParams }, 'tab'>>().params;
}

/** The header texts of a branch opened by its id alone, from the branches the app holds. */
export function branchHeader(
  branches: readonly BranchOutput[],
  id: string | number,
): Pick<OutputDetailParams, 'name' | 'time'> | null {
  const branch = branches.find((each) => String(each.id) === String(id));
  return branch ? { name: branch.name, time: branch.date } : null;
}

/**
 * A branch detail opened from an address has only the branch's id: its name and day come from
 * the summary's branches once the store holds them (the summary below it fetches them).
 */
export function useAddressedBranch(params: OutputDetailParams | undefined): void {
  const navigation = useNavigation();
  const selectData = useMemo(() => Selectors.SanLuong.selectData(), []);
  const branches = useAppSelector(selectData);
  const addressed = params !== undefined && params.name === '';
  const id = params?.id;
  useEffect(() => {
    if (!addressed || id === undefined) return;
    const header = branchHeader(branches, id);
    if (header) navigation.setParams(header as never);
  }, [addressed, id, branches, navigation]);
}
