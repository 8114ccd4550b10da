/*
 * Draws the alarm list and the view of a single alarm, both fed from the store. Coming into focus
 * dispatches a fetch; the answer returns through selectors, and one `useNow` value per screen
 * dates the alarms it draws. On a split window the list also mounts the chosen alarm's view in a
 * pane beside it, otherwise a card opens the separate detail screen. Each screen calls
 * `useAlarmChanges` once and hands the result down, so rows, cards and pane share one busy mark,
 * one failure text and one dialog.
 */
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlarmDetail, AlarmRecord } from '../../../contract/alarms';
import { AlarmNoticeControl } from '../../components/AlarmNoticeControl';
import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { AlarmDetailParams } from '../../app/routes';
import {
  AlarmActions,
  AlarmSelectors,
  PushActions,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import type { AlarmListQuery } from '../../store/alarmActions';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { BUSY_COLOR } from '../../util/BusyIndicator';
import { useWindowLayout } from '../../util/useWindowLayout';
import { alarmListLayout, contentMaxWidth } from '../../util/windowLayout';
import { AlarmButton } from './AlarmButton';
import { AlarmCard } from './AlarmCard';
import { AlarmFilters } from './AlarmFilters';
import { ALARM_ROW_HEIGHT, AlarmRow } from './AlarmRow';
import { alarmTime, historyLine, stationParamsOf } from './alarmModel';
import { currentText } from '../../services/alarmText';
import { escalationLine } from '../oncall/onCallModel';
import { FeedBand } from './FeedBand';
import { useAlarmChanges } from './useAlarmChanges';
import { useNow } from './useNow';

/** Opens the station of an alarm in the station area, over its overview. */
function useOpenStation() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // `initial: false` tells the nested navigator to put its own first screen beneath the detail, so
  // that going back leads to the station overview. Without it the detail would itself be the first
  // screen there.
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
  // The factory runs once per mounted component, so `useAppSelector` is given the same selector at
  // each render. The other selectors here are made in the same way.
  const select = useMemo(() => AlarmSelectors.selectStationsByCode(), []);
  return useAppSelector(select);
}

/** A change that failed without its dialog: its text and a way to try again. */
function ChangeFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  // An empty text means no failure, which lets callers mount this without a check of their own.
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

/**
 * The alarm list: open alarms (active first, newest first) or the history, live. On a wide
 * window the alarms are dense rows beside the one selected, under one bar of filters; a phone
 * held sideways keeps the cards under that bar, so that the first alarms are in view at once.
 */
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
  const { window } = useWindowLayout();
  const layout = alarmListLayout(window);
  // The alarm shown beside the list: the one pressed last; at first the first of the list, which
  // stays shown as newer alarms come in above it.
  const [chosenId, setChosenId] = useState<number | null>(null);
  // Setting state during render makes React render again at once with the new value, before the
  // children are drawn. The null check ends this after one pass. While the list is empty the
  // choice stays null, and the first alarm to arrive is then taken.
  if (layout.split && chosenId === null && list.items.length > 0) setChosenId(list.items[0].id);
  // Without the split nothing counts as selected, but `chosenId` is kept: a window made narrow and
  // then wide again shows the same alarm beside the list.
  const selectedId = layout.split ? (chosenId ?? undefined) : undefined;

  // Called bare, this asks the current query again; the filters pass their new one. Callers wrap
  // it as `() => load()`, so that nothing a handler is given can land in `asked`.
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

  // Just the id travels in the route; the detail screen fetches the alarm by it, which also lets
  // an address open the screen.
  const openAlarm = useCallback(
    (alarm: AlarmRecord) => navigation.navigate('CanhBaoChiTiet', { id: alarm.id }),
    [navigation],
  );
  const selectAlarm = useCallback((alarm: AlarmRecord) => setChosenId(alarm.id), []);
  // A change asked from a row also shows its alarm beside the list, where its outcome is seen.
  const { onAcknowledge, onShelve, onUnshelve } = changes;
  // Kept as one object while the three handlers stay the same, because `renderRow` lists it as a
  // dependency and a new one would redraw the rows.
  const rowChanges = useMemo(() => {
    const selecting = (change: (alarm: AlarmRecord) => void) => (alarm: AlarmRecord) => {
      setChosenId(alarm.id);
      change(alarm);
    };
    return {
      onAcknowledge: selecting(onAcknowledge),
      onShelve: selecting(onShelve),
      onUnshelve: selecting(onUnshelve),
    };
  }, [onAcknowledge, onShelve, onUnshelve]);
  const more = useCallback(() => {
    // Reaching the end can be reported several times, so a page already on its way is not asked
    // for again. After a failed page scrolling asks for nothing more: the retry in the footer
    // dispatches `fetchMore` itself, past this check.
    if (list.next && !list.isLoadingMore && !list.moreError) dispatch(AlarmActions.fetchMore());
  }, [dispatch, list.next, list.isLoadingMore, list.moreError]);

  // Cards take the handlers straight from `changes`, as they have no pane in which to select the
  // alarm. `now` and `stations` are dependencies so that durations and current readings are drawn
  // anew when these change.
  const renderCard = useCallback(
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
  const renderRow = useCallback(
    ({ item }: { item: AlarmRecord }) => (
      <AlarmRow
        alarm={item}
        now={now}
        selected={item.id === selectedId}
        onSelect={selectAlarm}
        onOpenAlarm={openAlarm}
        onAcknowledge={rowChanges.onAcknowledge}
        onShelve={rowChanges.onShelve}
        onUnshelve={rowChanges.onUnshelve}
        busy={changes.busyId === item.id}
        current={currentText(item, stations.get(item.station.idnode))}
      />
    ),
    [now, stations, selectedId, selectAlarm, openAlarm, rowChanges, changes.busyId],
  );

  // An error counts as a failure once no load is running, so a retry shows loading instead of the
  // old error.
  const failed = list.error !== '' && !list.isLoading;
  // True while the loading or error view stands in for the list. Stacked filters live in the
  // list's header and would disappear with it, so they are then drawn above the body. An empty
  // answer without an error is not waiting: the list is mounted, with its header and its empty
  // text.
  const waiting = list.items.length === 0 && (list.isLoading || failed);
  const filters = (
    <AlarmFilters
      query={query}
      onChange={(asked) => {
        // Another question selects the first of its own answer.
        setChosenId(null);
        // The new query is passed along because `query` in this closure is still the previous one.
        load(asked);
      }}
      bar={layout.filterBar}
      trailing={<AlarmNoticeControl onAllowed={() => dispatch(PushActions.register())} />}
    />
  );
  let body;
  // The full error and loading views are for a list with nothing to show. Alarms already there
  // stay in view during a reload, and a failure then appears as a strip above them.
  if (failed && list.items.length === 0) {
    body = <ErrorView message={list.error} onRetry={() => load()} />;
  } else if (list.isLoading && list.items.length === 0) {
    body = <LoadingView />;
  } else {
    // Dense rows have a fixed height, so row 10 starts at 10 × `ALARM_ROW_HEIGHT` and the list can
    // place it unmeasured. `AlarmRow` must keep to that height, and the offsets assume no header
    // above the first row. In the footer a running load comes before its failure, and the failure
    // before the button for more, so one of them shows at a time.
    body = (
      <FlatList
        data={list.items}
        keyExtractor={(alarm) => String(alarm.id)}
        renderItem={layout.rows ? renderRow : renderCard}
        extraData={selectedId}
        getItemLayout={
          layout.rows
            ? (_data, index) => ({
                length: ALARM_ROW_HEIGHT,
                offset: ALARM_ROW_HEIGHT * index,
                index,
              })
            : undefined
        }
        onEndReached={more}
        onEndReachedThreshold={0.5}
        initialNumToRender={layout.rows ? 16 : 8}
        windowSize={7}
        contentContainerStyle={layout.rows ? undefined : styles.listContent}
        // The stacked filters scroll away with the cards: they leave the list the phone's room.
        ListHeaderComponent={layout.filterBar ? null : filters}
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
        testID="AlarmListItems"
      />
    );
  }

  // The band, the failures and the dialog stay outside the list, so they remain in place while it
  // scrolls or is replaced by an error. The pane gets the same `changes` object; a change begun
  // there opens this one dialog.
  return (
    <View style={styles.screen} testID="AlarmList">
      <FeedBand onRetry={() => load()} />
      {failed && list.items.length > 0 ? (
        <ChangeFailure message={list.error} onRetry={() => load()} />
      ) : null}
      <ChangeFailure message={changes.failure} onRetry={changes.retry} />
      {layout.filterBar || waiting ? filters : null}
      {layout.split ? (
        <View style={styles.split}>
          <View style={styles.listPane}>{body}</View>
          <View style={[styles.pane, { width: layout.paneWidth }]} testID="AlarmPane">
            {selectedId !== undefined ? (
              <SelectedAlarm id={selectedId} now={now} changes={changes} />
            ) : (
              <Text style={styles.empty}>{translate('ALARM.CHOOSE')}</Text>
            )}
          </View>
        </View>
      ) : (
        body
      )}
      {changes.dialog}
    </View>
  );
}

type Changes = ReturnType<typeof useAlarmChanges>;

/** The alarm selected in a wide window's list, with its history, beside the list. */
function SelectedAlarm({ id, now, changes }: { id: number; now: number; changes: Changes }) {
  const dispatch = useAppDispatch();
  const selectDetail = useMemo(() => AlarmSelectors.selectDetail(), []);
  const detail = useAppSelector(selectDetail);
  const openStation = useOpenStation();
  const stations = useStationsByCode();
  // The braces matter: `useFocusEffect` takes a returned value as its cleanup, so the result of
  // `dispatch` must not be returned.
  const load = useCallback(() => {
    dispatch(AlarmActions.fetchOne(id));
  }, [dispatch, id]);
  // `load` changes with `id`, and a changed callback runs again while the screen is in focus.
  // Selecting another row therefore fetches that alarm without a further call.
  useFocusEffect(load);
  // The store's detail carries the id it belongs to. Until that matches, its data is some other
  // alarm's and is treated as absent; otherwise choosing alarm 9 after 7 could show 7 under the
  // new selection.
  const alarm = detail.id === id ? detail.data : null;
  if (!alarm && detail.error && !detail.isLoading) {
    return <ErrorView message={detail.error} onRetry={load} />;
  }
  // Neither data nor a finished failure yet, which includes the first render, before the fetch has
  // started.
  if (!alarm) return <LoadingView />;
  return (
    <>
      {detail.error ? <ChangeFailure message={detail.error} onRetry={load} /> : null}
      <AlarmView
        alarm={alarm}
        now={now}
        changes={changes}
        onOpenStation={openStation}
        current={currentText(alarm, stations.get(alarm.station.idnode))}
        pane
      />
    </>
  );
}

/** An alarm's own view: its card, the way to its station, and its history. */
function AlarmView({
  alarm,
  now,
  changes,
  onOpenStation,
  current,
  pane = false,
}: {
  alarm: AlarmDetail;
  now: number;
  changes: Changes;
  onOpenStation: (alarm: AlarmRecord) => void;
  /** What the station reads now. */
  current: string;
  /** Beside a wide list, whose rows hold the changes. */
  pane?: boolean;
}) {
  // The card gets no `onOpenAlarm`, since this already is the alarm's own view. `escalationLine`
  // gives null for an entry it has no words for, which `historyLine` then writes. An escalation
  // line comes without its time, so the time is put in front here.
  return (
    <ScrollView contentContainerStyle={styles.listContent} testID="AlarmView">
      <AlarmCard
        alarm={alarm}
        now={now}
        onOpenStation={onOpenStation}
        onAcknowledge={changes.onAcknowledge}
        onShelve={changes.onShelve}
        onUnshelve={changes.onUnshelve}
        busy={changes.busyId === alarm.id}
        current={current}
        pane={pane}
      />
      <View style={styles.footer}>
        <AlarmButton text={translate('ALARM.OPEN_STATION')} onPress={() => onOpenStation(alarm)} />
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

/** One alarm with its history, opened from the list or by its address. */
export function AlarmDetailScreen() {
  const dispatch = useAppDispatch();
  const params = useRoute().params as AlarmDetailParams | undefined;
  // An id from an address arrives as text, and `Number` turns "12" into 12 so that the strict
  // comparison with `detail.id` can hold. A missing id becomes NaN.
  const id = Number(params?.id);
  const selectDetail = useMemo(() => AlarmSelectors.selectDetail(), []);
  const detail = useAppSelector(selectDetail);
  const now = useNow();
  const openStation = useOpenStation();
  const changes = useAlarmChanges();
  const stations = useStationsByCode();
  // NaN, fractions, zero and negative numbers are refused, so "abc", "1.5" and an empty id all end
  // in the error view.
  const valid = Number.isInteger(id) && id > 0;

  const load = useCallback(() => {
    // An id that isn't valid is not asked for at all; its error view offers no retry, as asking
    // again could not help.
    if (valid) dispatch(AlarmActions.fetchOne(id));
  }, [dispatch, id, valid]);
  useFocusEffect(load);

  const alarm = detail.id === id ? detail.data : null;
  // A wide window keeps the alarm to a readable width, as it does lists and forms.
  const { window } = useWindowLayout();
  const maxWidth = contentMaxWidth(window);
  let body;
  // The order counts: a bad id comes first because it starts no load and would otherwise wait
  // forever. An alarm already held outranks a later error, which is drawn as a strip above it.
  if (!valid) body = <ErrorView message={translate('ALARM.ERR_GONE')} />;
  else if (!alarm && detail.error && !detail.isLoading) {
    body = <ErrorView message={detail.error} onRetry={load} />;
  } else if (!alarm) body = <LoadingView />;
  else {
    body = (
      <AlarmView
        alarm={alarm}
        now={now}
        changes={changes}
        onOpenStation={openStation}
        current={currentText(alarm, stations.get(alarm.station.idnode))}
      />
    );
  }
  // Trying again from the band starts the feed and also fetches this alarm anew through `load`.
  return (
    <View style={styles.screen} testID="AlarmDetail">
      <FeedBand onRetry={load} />
      <View style={[styles.readable, { maxWidth }]}>
        {alarm && detail.error ? <ChangeFailure message={detail.error} onRetry={load} /> : null}
        <ChangeFailure message={changes.failure} onRetry={changes.retry} />
        {body}
      </View>
      {changes.dialog}
    </View>
  );
}

/**
 * `readable` takes the full width up to the `maxWidth` given at render and is centred beyond it.
 * `minWidth: 0` lets the list's side shrink below the width of its content, leaving the pane the
 * width its layout sets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.lists },
  readable: { flex: 1, width: '100%', alignSelf: 'center' },
  split: { flex: 1, flexDirection: 'row' },
  listPane: { flex: 1, minWidth: 0, backgroundColor: AppColors.white },
  pane: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: AppColors.rims.pane,
    backgroundColor: AppColors.screens.lists,
  },
  listContent: { paddingVertical: 6 },
  empty: { textAlign: 'center', color: AppColors.gray, fontSize: 15, lineHeight: 22, padding: 24 },
  footer: { alignItems: 'center', paddingVertical: 12 },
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
