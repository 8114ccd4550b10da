import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlarmRecord } from '../../../contract/alarms';
import { AlarmNoticeControl } from '../../components/AlarmNoticeControl';
import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { AlarmDetailParams } from '../../app/routes';
import { AlarmActions, AlarmSelectors, useAppDispatch, useAppSelector } from '../../store';
import type { AlarmListQuery } from '../../store/alarmActions';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { BUSY_COLOR } from '../../util/BusyIndicator';
import { AlarmButton } from './AlarmButton';
import { AlarmCard } from './AlarmCard';
import { AlarmFilters } from './AlarmFilters';
import { alarmTime, historyLine, stationParamsOf } from './alarmModel';
import { currentText } from '../../services/alarmText';
import { escalationLine } from '../oncall/onCallModel';
import { FeedBand } from './FeedBand';
import { useAlarmChanges } from './useAlarmChanges';
import { useNow } from './useNow';

/** Opens the station of an alarm in the station area, over its overview. */
function useOpenStation() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (alarm: AlarmRecord) =>
      navigation.navigate('MainScreen', {
        screen: 'TramSanXuatScreen',
        params: { screen: 'TramSanXuatChiTiet', params: stationParamsOf(alarm), initial: false },
      }),
    [navigation],
  );
}

/** The listed stations by code, for what each alarm's station reads now. */
function useStationsByCode() {
  const select = useMemo(() => AlarmSelectors.selectStationsByCode(), []);
  return useAppSelector(select);
}

/** A change that failed without its dialog: its text and a way to try again. */
function ChangeFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  if (!message) return null;
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText} accessibilityRole="alert">
        {message}
      </Text>
      <AlarmButton text={translate('CONTROL.RETRY')} onPress={onRetry} />
    </View>
  );
}

/** The alarm list: open alarms (active first, newest first) or the history, live. */
export function AlarmListScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const selectList = useMemo(() => AlarmSelectors.selectList(), []);
  const list = useAppSelector(selectList);
  const now = useNow();
  const openStation = useOpenStation();
  const changes = useAlarmChanges();
  const stations = useStationsByCode();
  const { query } = list;

  const load = useCallback(
    (asked: AlarmListQuery = query) => dispatch(AlarmActions.fetchList(asked)),
    [dispatch, query],
  );
  // The list loads anew whenever the screen comes into view; the feed keeps it current after.
  useFocusEffect(
    useCallback(() => {
      load();
      // Only on focus: a change of filters loads through its own press.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  const openAlarm = useCallback(
    (alarm: AlarmRecord) => navigation.navigate('CanhBaoChiTiet', { id: alarm.id }),
    [navigation],
  );
  const more = useCallback(() => {
    if (list.next && !list.isLoadingMore && !list.moreError) dispatch(AlarmActions.fetchMore());
  }, [dispatch, list.next, list.isLoadingMore, list.moreError]);

  const renderItem = useCallback(
    ({ item }: { item: AlarmRecord }) => (
      <AlarmCard
        alarm={item}
        now={now}
        onOpenStation={openStation}
        onOpenAlarm={openAlarm}
        onAcknowledge={changes.onAcknowledge}
        onShelve={changes.onShelve}
        onUnshelve={changes.onUnshelve}
        busy={changes.busyId === item.id}
        current={currentText(item, stations.get(item.station.idnode))}
      />
    ),
    [
      now,
      stations,
      openStation,
      openAlarm,
      changes.onAcknowledge,
      changes.onShelve,
      changes.onUnshelve,
      changes.busyId,
    ],
  );

  const failed = list.error !== '' && !list.isLoading;
  const noticeControl = (
    <View style={styles.notices}>
      <AlarmNoticeControl />
    </View>
  );
  let body;
  if (failed && list.items.length === 0) {
    body = <ErrorView message={list.error} onRetry={() => load()} />;
  } else if (list.isLoading && list.items.length === 0) {
    body = <LoadingView />;
  } else {
    body = (
      <FlatList
        data={list.items}
        keyExtractor={(alarm) => String(alarm.id)}
        renderItem={renderItem}
        onEndReached={more}
        onEndReachedThreshold={0.5}
        initialNumToRender={8}
        windowSize={7}
        contentContainerStyle={styles.listContent}
        // The filters scroll away with the rows: a phone held sideways keeps room for the list.
        ListHeaderComponent={
          <>
            {noticeControl}
            <AlarmFilters query={query} onChange={load} />
          </>
        }
        ListEmptyComponent={<Text style={styles.empty}>{translate('ALARM.EMPTY')}</Text>}
        ListFooterComponent={
          list.isLoadingMore ? (
            <ActivityIndicator
              color={BUSY_COLOR}
              accessibilityLabel={translate('TEXT.LOADING')}
              style={styles.footer}
            />
          ) : list.moreError ? (
            <ChangeFailure
              message={list.moreError}
              onRetry={() => dispatch(AlarmActions.fetchMore())}
            />
          ) : list.next ? (
            <View style={styles.footer}>
              <AlarmButton text={translate('ALARM.MORE')} onPress={more} />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.screen} testID="AlarmList">
      <FeedBand onRetry={() => load()} />
      {failed && list.items.length > 0 ? (
        <ChangeFailure message={list.error} onRetry={() => load()} />
      ) : null}
      <ChangeFailure message={changes.failure} onRetry={changes.retry} />
      {list.items.length === 0 && (list.isLoading || failed) ? (
        <>
          {noticeControl}
          <AlarmFilters query={query} onChange={load} />
        </>
      ) : null}
      {body}
      {changes.dialog}
    </View>
  );
}

/** One alarm with its history, opened from the list or by its address. */
export function AlarmDetailScreen() {
  const dispatch = useAppDispatch();
  const params = useRoute().params as AlarmDetailParams | undefined;
  const id = Number(params?.id);
  const selectDetail = useMemo(() => AlarmSelectors.selectDetail(), []);
  const detail = useAppSelector(selectDetail);
  const now = useNow();
  const openStation = useOpenStation();
  const changes = useAlarmChanges();
  const stations = useStationsByCode();
  const valid = Number.isInteger(id) && id > 0;

  const load = useCallback(() => {
    if (valid) dispatch(AlarmActions.fetchOne(id));
  }, [dispatch, id, valid]);
  useFocusEffect(load);

  const alarm = detail.id === id ? detail.data : null;
  let body;
  if (!valid) body = <ErrorView message={translate('ALARM.ERR_GONE')} />;
  else if (!alarm && detail.error && !detail.isLoading) {
    body = <ErrorView message={detail.error} onRetry={load} />;
  } else if (!alarm) body = <LoadingView />;
  else {
    body = (
      <ScrollView contentContainerStyle={styles.listContent}>
        <AlarmCard
          alarm={alarm}
          now={now}
          onOpenStation={openStation}
          onAcknowledge={changes.onAcknowledge}
          onShelve={changes.onShelve}
          onUnshelve={changes.onUnshelve}
          busy={changes.busyId === alarm.id}
          current={currentText(alarm, stations.get(alarm.station.idnode))}
        />
        <View style={styles.footer}>
          <AlarmButton text={translate('ALARM.OPEN_STATION')} onPress={() => openStation(alarm)} />
        </View>
        <Text style={styles.heading} role="heading">
          {translate('ALARM.HISTORY')}
        </Text>
        {alarm.history.map((entry) => (
          <Text key={entry.id} style={styles.history}>
            {escalationLine(entry) !== null
              ? `${alarmTime(entry.at)} · ${escalationLine(entry)}`
              : historyLine(entry)}
          </Text>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={styles.screen} testID="AlarmDetail">
      <FeedBand onRetry={load} />
      {alarm && detail.error ? <ChangeFailure message={detail.error} onRetry={load} /> : null}
      <ChangeFailure message={changes.failure} onRetry={changes.retry} />
      {body}
      {changes.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.lists },
  listContent: { paddingVertical: 6 },
  empty: { textAlign: 'center', color: AppColors.gray, fontSize: 15, lineHeight: 22, padding: 24 },
  footer: { alignItems: 'center', paddingVertical: 12 },
  notices: { paddingHorizontal: 12, paddingTop: 8 },
  failure: { paddingHorizontal: 12, paddingVertical: 8, gap: 6, alignItems: 'flex-start' },
  failureText: { color: AppColors.error, fontSize: 14, lineHeight: 20 },
  heading: { fontSize: 16, lineHeight: 24, fontWeight: 'bold', marginHorizontal: 12, marginTop: 8 },
  history: {
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.text.second,
    marginHorizontal: 12,
    marginTop: 4,
  },
});
