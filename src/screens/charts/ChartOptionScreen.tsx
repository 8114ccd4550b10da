/*
 * Lets the user name a chart and choose its series, then stores the result and tells the screens
 * below. The outer component resolves which definition is edited; the inner editor fetches the
 * station's attributes and works on copies of the series until the user confirms. Confirming
 * checks the input, writes to storage, and only then notifies the chart or the list, either
 * through callbacks in the route params or, when those are absent, by way of the navigation state.
 * A refused input or a failed write leaves the editor open with its choices kept.
 */
import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import type { UnitAttribute } from '../../services/StationRecords';
import { LocalStore, type LocalStoreApi } from '../../storage/LocalStore';
import { StorageKeys } from '../../storage/StorageKeys';
import { AppColors } from '../../util/AppColors';
import { orientationType } from '../../util/DeviceInfo';
import { showAlert } from '../../util/Dialog';
import { AddressedDefinition } from './AddressedDefinition';
import { AttributeList } from './AttributeList';
import {
  newDefinition,
  writeCharts,
  type ChartDefinition,
  type ChartOption,
} from './chartDefinitions';
import {
  confirmationAlert,
  EDITOR_ALERTS,
  EDITOR_MODES,
  isEditorMode,
  selectionLabel,
  setColorAndAxis,
  toggleAttribute,
} from './chartEditor';
import { ChartNameModal } from './ChartNameModal';
import { ChartNameRow } from './ChartNameRow';
import {
  CHART_ROUTES,
  routeBelow,
  type ChartOptionParams,
  type ChartParams,
  type StackState,
} from './chartRoutes';
import { loadUnits } from './chartUnits';
import { seriesColor } from './seriesColors';
import { ColorAxisModal, type ColorAxisTarget } from './ColorAxisModal';
import { contentMaxWidth } from '../../util/windowLayout';

type Props = {
  /** The device's store; replaced in tests. */
  store?: Pick<LocalStoreApi, 'Update' | 'Push'>;
  /** The attribute fetch; replaced in tests. */
  fetchUnits?: typeof loadUnits;
};

/** A notice of this editor: title "Thông báo", one button "Đồng ý", closed only by it. */
function notify(message: string) {
  showAlert('Thông báo', message, [{ text: 'Đồng ý' }], { cancelable: false });
}

/** The edited definition is the one the list and the chart hold: both show the change at once. */
function applyToDefinition(definition: ChartDefinition, name: string, options: ChartOption[]) {
  // Replaces the OPTION array instead of editing the old one, so a caller that kept the old
  // reference can put it back.
  definition.OPTION = options;
  definition.NAME = name;
}

/** Creates a chart of a station, or changes the name and series of one. */
export function ChartOptionScreen(props: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute<RouteProp<ParamListBase>>().params as ChartOptionParams;
  // Stores a definition found by address in the route's own params, where it comes back as the
  // given item. It is memoised so that its identity changes only with navigation.
  const onFound = useCallback(
    (definition: ChartDefinition) => navigation.setParams({ item: definition }),
    [navigation],
  );
  return (
    <AddressedDefinition idnode={params.id} given={params.item} onFound={onFound}>
      {(definition) => <ChartOptionEditor {...props} item={definition} />}
    </AddressedDefinition>
  );
}

function ChartOptionEditor({
  store = LocalStore,
  fetchUnits = loadUnits,
  item,
}: Props & { item: ChartDefinition | undefined }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  const params = route.params as ChartOptionParams;
  const { id } = params;
  // An unknown type in the params becomes null instead of being used as a mode.
  const mode = isEditorMode(params.type) ? params.type : null;
  const isNew = mode === 'new';

  const [unit, setUnit] = useState<UnitAttribute[]>([]);
  // Every row draws one random colour when the list arrives and keeps it while the editor is open.
  const [rowColors, setRowColors] = useState<string[]>([]);
  const [selectUnit, setSelectUnit] = useState<ChartOption[]>([]);
  const [txtName, setTxtName] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [colorTarget, setColorTarget] = useState<ColorAxisTarget | null>(null);
  const [nameDraft, setNameDraft] = useState<string | null>(null);
  const { width, height } = useWindowDimensions();
  const type = orientationType(width > height);
  const maxWidth = contentMaxWidth({ width, height });

  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Loads the attribute list, then fills the working copy from the edited definition. It runs on
  // opening, on retry, and again if the station or the item changes; each run sets name and
  // selection back to the stored ones unless the mode is "new".
  const getData = useCallback(async () => {
    setLoading(true);
    setError('');
    const result = await fetchUnits(id);
    // The editor may have been closed during the fetch; its answer is then dropped.
    if (!alive.current) return;
    if ('data' in result) {
      setUnit(result.data);
      // One colour per attribute, in the same order, so rowColors[i] belongs to unit[i]. Both are
      // set together to keep the lengths equal.
      setRowColors(result.data.map(() => seriesColor()));
    } else {
      setError(result.error);
    }
    setLoading(false);
    if (!isNew && item) {
      // Each entry is copied, so the definition shared with the list and the chart is not touched
      // before the user confirms.
      setSelectUnit(item.OPTION.map((entry) => ({ ...entry })));
      setTxtName(item.NAME);
    }
  }, [fetchUnits, id, isNew, item]);

  useEffect(() => {
    // Fetched once, on opening.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getData();
  }, [getData]);

  // The working selection as last set, for the row callbacks.
  const selected = useRef(selectUnit);
  // Brings the ref up to date after changes that set only the state, such as the initial fill in
  // getData or a new colour from btnChangeOptItem.
  useEffect(() => {
    selected.current = selectUnit;
  }, [selectUnit]);

  // Reads the selection from the ref, which lets the callback keep one identity for all rows. The
  // ref is written at once, without waiting for a render: if aa and ca are ticked in quick
  // succession, the second call already sees aa and the result holds both.
  const btnselectUnit = useCallback((attribute: UnitAttribute, color: string, yaxis: string) => {
    const outcome = toggleAttribute(selected.current, attribute, color, yaxis);
    if ('alert' in outcome) {
      notify(outcome.alert);
      return;
    }
    selected.current = outcome.selection;
    setSelectUnit(outcome.selection);
  }, []);

  // Colour and axis belong to a selected entry, so a row that is not ticked gets a notice and the
  // dialog stays closed.
  const btnColor = useCallback((attribute: UnitAttribute, color: string, yaxis: string) => {
    if (!selected.current.some((entry) => entry.idcol === attribute.idcol)) {
      notify(EDITOR_ALERTS.NOT_TICKED);
      return;
    }
    setColorTarget({ attribute, color, yaxis });
  }, []);

  const btnChangeOptItem = useCallback((attribute: UnitAttribute, color: string, yaxis: string) => {
    setSelectUnit((selection) => setColorAndAxis(selection, attribute.idcol, color, yaxis));
  }, []);

  // Opened from an address, the editor holds no callbacks of the screens below it: the chart
  // below hands over its own, and the list below reads storage again.
  const chartBelow = () => {
    const below = routeBelow(navigation.getState() as StackState, CHART_ROUTES.chart);
    return below?.params as ChartParams | undefined;
  };
  // Aims the params change at the list's route by its key, since this screen is the focused one.
  // The time serves only as a value that differs from the last: the list loads again whenever
  // stored changes.
  const listBelowReads = () => {
    const below = routeBelow(navigation.getState() as StackState, CHART_ROUTES.list);
    if (below)
      navigation.dispatch({
        ...CommonActions.setParams({ stored: Date.now() }),
        source: below.key,
      });
  };

  // The order matters: check, write, notify, go back. Each early return keeps the editor open.
  const btnChangeOpt = async () => {
    const alert = confirmationAlert(txtName, selectUnit);
    if (alert) {
      notify(alert);
      return;
    }
    if ((mode === 'options' || mode === 'edit') && item) {
      // References are enough for undoing, because applyToDefinition assigns a new array and
      // leaves the old one unchanged. The definition has to be changed before the write, as the
      // item itself is what gets stored.
      const before = { NAME: item.NAME, OPTION: item.OPTION };
      applyToDefinition(item, txtName, selectUnit);
      // Not written: the definition stays as it was, the editor keeps what the user chose.
      if (!(await writeCharts(() => store.Update(StorageKeys.LIST_CHART, item)))) {
        applyToDefinition(item, before.NAME, before.OPTION);
        return;
      }
      if (mode === 'options') {
        // With a callback in the params, the chart is told directly. Without one, the callback is
        // looked up on the chart route below, and the list is told separately to read storage
        // again.
        if (params.btnChangeOpt) params.btnChangeOpt(selectUnit);
        else {
          chartBelow()?.btnChangeOpt?.(selectUnit);
          listBelowReads();
        }
      } else if (params.renderList) params.renderList();
      else listBelowReads();
    } else if (mode === 'new') {
      // The definition is built here and handed to reload after the write, so the list appends the
      // same object that was stored, without reading storage.
      const definition = newDefinition(id, txtName, selectUnit);
      if (!(await writeCharts(() => store.Push(StorageKeys.LIST_CHART, definition)))) return;
      if (params.reload) params.reload(definition);
      else listBelowReads();
    }
    navigation.goBack();
  };

  // On the very first render loading is still false and error is empty, as the fetch starts in an
  // effect. Asking for an error text as well makes that render show the loading view.
  if (unit.length === 0) {
    if (!loading && error !== '') {
      return <ErrorView message={error} onRetry={() => void getData()} />;
    }
    return <LoadingView />;
  }

  return (
    <View style={styles.screen}>
      {/* On a wide window the editor keeps to a readable width, names near their colours. */}
      <View style={[styles.column, maxWidth !== undefined && [styles.readable, { maxWidth }]]}>
        <ChartNameRow
          name={txtName}
          isNew={isNew}
          onPress={() => setNameDraft(isNew ? '' : txtName)}
        />
        <View style={styles.labelRow}>
          <Text style={styles.star}>*</Text>
          <Text style={styles.label}>{selectionLabel(selectUnit.length)}</Text>
        </View>
        <AttributeList
          unit={unit}
          rowColors={rowColors}
          selectUnit={selectUnit}
          btnselectUnit={btnselectUnit}
          btnColor={btnColor}
        />
        <View style={styles.footer}>
          <Pressable
            style={styles.confirm}
            onPress={() => void btnChangeOpt()}
            accessibilityRole="button"
          >
            <Text style={styles.confirmText}>{EDITOR_MODES[mode ?? 'edit'].confirm}</Text>
          </Pressable>
        </View>
      </View>
      <ColorAxisModal
        target={colorTarget}
        type={type}
        btnChangeOptItem={btnChangeOptItem}
        onClose={() => setColorTarget(null)}
      />
      <ChartNameModal
        initial={nameDraft}
        btnSaveName={setTxtName}
        onClose={() => setNameDraft(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.forms },
  column: { flex: 1 },
  readable: { width: '100%', alignSelf: 'center' },
  labelRow: {
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 8,
  },
  star: { color: AppColors.red, fontSize: 16, lineHeight: 24 },
  label: { fontSize: 16, lineHeight: 24, color: AppColors.text.main },
  footer: { padding: 12, backgroundColor: AppColors.white },
  confirm: {
    minHeight: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  confirmText: { fontSize: 17, lineHeight: 24, color: AppColors.white, fontWeight: 'bold' },
});
