import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import type { OutputDetailParams } from '../../app/routes';
import type { BranchOutput } from '../../services/OutputService';
import { Selectors } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { fetchOutput } from './outputFetch';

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
 * the branches the store holds, or, when it holds none and none are on their way, from the
 * output it fetches.
 */
export function useAddressedBranch(params: OutputDetailParams | undefined): void {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const select = useMemo(
    () => ({
      data: Selectors.SanLuong.selectData(),
      loading: Selectors.SanLuong.selectIsLoadingData(),
      error: Selectors.SanLuong.selectErrorData(),
    }),
    [],
  );
  const branches = useAppSelector(select.data);
  const loading = useAppSelector(select.loading);
  const failed = useAppSelector(select.error) !== '';
  const addressed = params !== undefined && params.name === '';
  const id = params?.id;
  const opened = useRef({ fetch: addressed && branches.length === 0 && !loading && !failed });
  useEffect(() => {
    if (opened.current.fetch) fetchOutput(dispatch);
  }, [dispatch]);
  useEffect(() => {
    if (!addressed || id === undefined) return;
    const header = branchHeader(branches, id);
    if (header) navigation.setParams(header as never);
  }, [addressed, id, branches, navigation]);
}
