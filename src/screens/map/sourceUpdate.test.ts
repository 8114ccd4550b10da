/*
 * Checks how a new station collection becomes the least change to the map: base markers hidden or
 * shown by feature state, a few drawings above them, or new data for the base. Lists of stations
 * go in order through `run`, which gives each plan's state to the next one, so the first list
 * fills the empty base and later ones show the real decisions. Results are judged from the
 * planner's own state and, separately, by replaying the plans as a map would carry them out.
 */
import type { StationRecord } from '../../services/StationRecords';
import { station } from '../../testing/stations';
import { EMPTY_COLLECTION, renderMultipleMarkers } from './mapModel';
import {
  emptySourceState,
  freshSource,
  HIDDEN_STATE,
  SHOWN_OPACITY,
  LIVE_LIMIT,
  type DrawnFeature,
  planSourceUpdate,
  type SourcePlan,
  type SourceState,
} from './sourceUpdate';

/** Ten stations A0..A9, spread out; B and C kinds of change are made per case. */
const TEN = Array.from({ length: 10 }, (_, i) =>
  station({ idnode: `A${i}`, toadox: 10 + i / 10, toadoy: 105 + i / 10, ca: 2 }),
);

const collect = (stations: StationRecord[]) => renderMultipleMarkers(stations, () => 'x');

/** Carries out plans one after the other, as the map view does, from an empty source. */
function run(...lists: StationRecord[][]) {
  // The base holds nothing yet, so the first plan brings base data whatever the size of the first
  // list.
  let state: SourceState = emptySourceState();
  const plans: SourcePlan[] = [];
  for (const list of lists) {
    const plan = planSourceUpdate(state, list.length ? collect(list) : EMPTY_COLLECTION);
    plans.push(plan);
    // Ids, hidden markers and drawings above the base carry over here; a state started afresh for
    // each list would make every plan a base load.
    state = plan.state;
  }
  return { plans, last: plans[plans.length - 1], state };
}

/** What the sources draw after a plan: the base stations not hidden and the live ones, by label. */
const drawnLabels = (state: SourceState) =>
  [...[...state.held.values()].filter((f) => !state.hidden.has(f.id)), ...state.live.values()]
    .map((f) => `${f.properties.ttl}:${f.properties.icon}`)
    .sort();

/**
 * Sorted like the drawn labels, because the base comes before the drawings above it and so the
 * order differs from the list's.
 */
const expectedLabels = (stations: StationRecord[]) =>
  collect(stations)
    .features.map((f) => `${f.properties.ttl}:${f.properties.icon}`)
    .sort();

/**
 * Looks up by bare code, so of two stations sharing a code it finds the first; the second is kept
 * under the code with `#2` added.
 */
const idOf = (state: SourceState, code: string) => state.ids.get(code)!;

/**
 * What the map shows once the plans are carried out as the web map view does: the base source's
 * features whose feature state is not hidden (a feature state outlives new data for the source,
 * as in MapLibre), and the markers drawn above the base; by label.
 */
function drawnOnMap(plans: SourcePlan[]) {
  // Built from the plans alone, without the planner's state, so a state that is right beside wrong
  // instructions still fails.
  let base: DrawnFeature[] = [];
  let live: DrawnFeature[] = [];
  const hiddenState = new Set<number>();
  for (const plan of plans) {
    // Null means the source keeps what it has, while an empty list would clear it; the same holds
    // for `live`.
    if (plan.base) base = plan.base.features as DrawnFeature[];
    if (plan.live) live = plan.live;
    for (const id of plan.hide) hiddenState.add(id);
    // One clear stands for all the single calls. It cannot undo a hide of the same plan, since
    // `showAll` is set only when nothing stays hidden.
    if (plan.showAll) hiddenState.clear();
    else for (const id of plan.show) hiddenState.delete(id);
  }
  return [...base.filter((f) => !hiddenState.has(f.id)), ...live]
    .map((f) => `${f.properties.ttl}:${f.properties.icon}`)
    .sort();
}

/** A hundred stations, for changes below and above the second source's limit. */
const MANY = Array.from({ length: 100 }, (_, i) =>
  station({ idnode: `M${i}`, id: `M${i}`, toadox: 10 + i / 200 }),
);
/**
 * Changes the first `count` stations so that their icon becomes `Offline`, and passes the others
 * on as they are: `lose(MANY, 3)` changes M0, M1 and M2.
 */
const lose = (stations: StationRecord[], count: number) =>
  stations.map((s, i) => (i < count ? { ...s, tt: 1 } : s));

describe('bringing the station sources up to a new collection', () => {
  it('fills an empty base with new data, each station under a numeric id of its own', () => {
    const { last } = run(TEN);
    expect(last.base?.features.map((f) => f.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(last.base?.features[3].properties).toEqual({ icon: 'ApTren1', ttl: 'A3' });
    // Nothing was above the base before, so there is nothing to clear and the plan says null, not
    // an empty list.
    expect(last.live).toBeNull();
    // `shown` keeps the whole station feature with its marker, which the base data leaves out.
    expect(last.shown.get(3)?.properties.marker.idnode).toBe('A3');
  });

  // Each row gives the lists, the stations drawn at the end, and how many markers the last plan
  // hides and shows. In the last row A0 to A2 give way to A2 to A4: A0 and A1 are hidden, A3 and
  // A4 show, A2 is untouched.
  it.each([
    ['a filter leaves stations out', [TEN, TEN.slice(0, 3)], TEN.slice(0, 3), 7, 0],
    ['a second press brings them back', [TEN, TEN.slice(0, 3), TEN], TEN, 0, 7],
    ['a refresh first empties the map', [TEN, []], [], 10, 0],
    ['and then gets the same list again', [TEN, [], TEN], TEN, 0, 10],
    [
      'another filter over a filter',
      [TEN, TEN.slice(0, 3), TEN.slice(2, 5)],
      TEN.slice(2, 5),
      2,
      2,
    ],
  ])(
    '%s: base markers are hidden and shown, nothing laid out',
    (_what, lists, drawn, hide, show) => {
      const { last, state } = run(...lists);
      expect(last.base).toBeNull();
      expect(last.live).toBeNull();
      expect(last.hide).toHaveLength(hide);
      expect(last.show).toHaveLength(show);
      expect(drawnLabels(state)).toEqual(expectedLabels(drawn));
      expect(last.shown.size).toBe(drawn.length);
    },
  );

  // In the third row seven markers are hidden before and seven after, though two of them show
  // again, so a single clear would wrongly bring back the rest. In the fourth, A0 stays hidden
  // under its changed drawing.
  it.each([
    ['the same list again after a refresh emptied the map', [TEN, [], TEN], true],
    ['a second press of a filter', [TEN, TEN.slice(0, 3), TEN], true],
    ['another filter over a filter', [TEN, TEN.slice(0, 3), TEN.slice(2, 5)], false],
    ['a list with a changed station after the emptied map', [TEN, [], lose(TEN, 1)], false],
  ])('%s: clears every hidden state at once only when none stays hidden', (_what, lists, all) => {
    const { last } = run(...lists);
    expect(last.showAll).toBe(all);
    expect(last.state.hidden.size === 0).toBe(all);
  });

  // The second list holds copies, so it counts as unchanged by icon, label and position, not by
  // object identity.
  it('keeps what it holds for an unchanged list: no new id, no marker hidden, shown or drawn', () => {
    const { plans, last } = run(
      MANY,
      MANY.map((s) => ({ ...s })),
    );
    const before = plans[0].state;
    expect([last.base, last.live, last.hide, last.show]).toEqual([null, null, [], []]);
    // The very same objects come back: the id map is copied only when a station needs a new id,
    // and the hidden set only when a marker changes.
    expect(last.state.ids).toBe(before.ids);
    expect(last.state.hidden).toBe(before.hidden);
    expect(last.state.held).toBe(before.held);
  });

  it('draws new and changed stations above the base, their base markers hidden', () => {
    const changed = MANY.map((s) => (s.idnode === 'M4' ? { ...s, tt: 1 } : s));
    const moved = changed.map((s) => (s.idnode === 'M5' ? { ...s, toadox: 11.5 } : s));
    const list = [...moved, station({ idnode: 'B1', toadox: 9.5 })];
    // The empty list between hides all 100 base markers, so the last plan has to show again those
    // that are unchanged.
    const { last, state } = run(MANY, [], list);
    expect(last.base).toBeNull();
    expect(last.live?.map((f) => [f.id, f.properties.icon])).toEqual([
      [idOf(state, 'M4'), 'Offline'],
      [idOf(state, 'M5'), 'ApTren1'],
      [100, 'ApTren1'],
    ]);
    // Every base marker showed again but the two that changed.
    expect(last.show).toHaveLength(98);
    // Both sides are sorted as text, which is enough here as they only have to agree with each
    // other.
    expect([...state.hidden].sort()).toEqual([idOf(state, 'M4'), idOf(state, 'M5')].sort());
    expect(drawnLabels(state)).toEqual(expectedLabels(list));
  });

  it('a station changed back is drawn by the base again, no longer above it', () => {
    const { plans, state } = run(MANY, lose(MANY, 3), MANY);
    expect(plans[1].live).toHaveLength(3);
    // An empty list, not null: the three drawings have to be taken away, and null would leave them
    // on the map.
    expect(plans[2].live).toEqual([]);
    expect(plans[2].show.sort()).toEqual([0, 1, 2]);
    expect(state.hidden.size).toBe(0);
    expect(drawnLabels(state)).toEqual(expectedLabels(MANY));
  });

  // The third list repeats the changes in new objects, and the drawings still match. The fourth
  // keeps M0 to M49, so 50 base markers go while the three changed ones, hidden already, are not
  // hidden twice.
  it('leaves the stations above the base alone when they are unchanged', () => {
    const { plans } = run(MANY, lose(MANY, 3), lose(MANY, 3), lose(MANY, 3).slice(0, 50));
    expect(plans[2].live).toBeNull();
    expect(plans[2].hide).toEqual([]);
    expect(plans[3].live).toBeNull();
    expect(plans[3].hide).toHaveLength(50);
  });

  it('the base takes the whole collection once more stations changed than may be drawn above it', () => {
    const big = Array.from({ length: 3000 }, (_, i) =>
      station({ idnode: `G${i}`, id: `G${i}`, toadox: 10 + i / 4000 }),
    );
    // Exactly 200 changed stations may still be drawn above the base; the switch comes with the
    // 201st.
    expect(run(big, lose(big, LIVE_LIMIT)).last.base).toBeNull();
    const { last, state } = run(big, big.slice(0, 10), lose(big, LIVE_LIMIT + 1));
    expect(last.base?.features).toHaveLength(3000);
    // New data does not mean new ids: each station keeps the one it got in the first list.
    expect(last.base?.features.map((f) => f.id)).toEqual(big.map((_, i) => i));
    expect(last.live).toBeNull();
    // The markers hidden by the filter show again.
    expect(last.show).toHaveLength(2990);
    expect(state.hidden.size).toBe(0);
    expect(state.live.size).toBe(0);
    expect(drawnLabels(state)).toEqual(expectedLabels(lose(big, LIVE_LIMIT + 1)));
  });

  it('the base drops the stations a list no longer has when it takes a whole collection', () => {
    const { state } = run(MANY, lose(MANY.slice(0, 10), 10).concat(MANY.slice(10, 20)));
    // 10 changed: drawn above the base.
    expect(state.live.size).toBe(10);
    const big = Array.from({ length: 300 }, (_, i) => station({ idnode: `N${i}`, id: `N${i}` }));
    // 300 unknown stations exceed the limit, so the base is replaced and the M stations leave it,
    // though their ids stay reserved.
    const after = run(MANY, big).state;
    expect(after.held.size).toBe(300);
    expect([...after.held.values()].some((f) => f.properties.ttl.startsWith('M'))).toBe(false);
  });

  // The first twin is keyed `T` and the second `T#2`; with one key for both, the second would
  // overwrite the first.
  it('keeps two stations of one code apart', () => {
    const twins = [station({ idnode: 'T', id: 'T1' }), station({ idnode: 'T', id: 'T2' })];
    const { last } = run(twins);
    expect(last.base?.features.map((f) => [f.id, f.properties.ttl])).toEqual([
      [0, 'T1'],
      [1, 'T2'],
    ]);
  });

  // Each row changes one thing the planner compares: label, longitude, latitude or icon. Dropping
  // any of these comparisons would leave an outdated marker on the map.
  it.each<[string, (s: StationRecord) => StationRecord]>([
    ['whose label changed', (s) => ({ ...s, id: `${s.id}*` })],
    ['moved in longitude only', (s) => ({ ...s, toadoy: s.toadoy + 0.25 })],
    ['moved in latitude only', (s) => ({ ...s, toadox: s.toadox + 0.25 })],
    ['lost its connection', (s) => ({ ...s, tt: 1 })],
  ])('redraws a station %s', (_what, change) => {
    const list = MANY.map((s) => (s.idnode === 'M7' ? change(s) : s));
    const { last, state } = run(MANY, list);
    expect(last.live?.map((f) => f.id)).toEqual([idOf(state, 'M7')]);
    expect(drawnLabels(state)).toEqual(expectedLabels(list));
    const drawn = [...state.live.values()][0];
    // Found by code, because the label itself changes in one of the rows.
    const wanted = collect(list).features.find((f) => f.properties.marker.idnode === 'M7')!;
    // The labels carry no position, so only this check notices a moved station drawn at its old
    // place.
    expect(drawn.geometry.coordinates).toEqual(wanted.geometry.coordinates);
  });

  // One station is above the base both before and after, so comparing counts alone would miss the
  // second change.
  it('redraws a station that changed twice while as many stations stay above the base', () => {
    const once = MANY.map((s) => (s.idnode === 'M7' ? { ...s, tt: 1 } : s));
    const twice = once.map((s) => (s.idnode === 'M7' ? { ...s, ca: 0.5, id: 'M7b' } : s));
    const { plans, state } = run(MANY, once, twice);
    expect(plans[1].live).toHaveLength(1);
    expect(plans[2].live?.map((f) => f.properties.ttl)).toEqual(['M7b']);
    expect(state.live.size).toBe(1);
    expect(drawnLabels(state)).toEqual(expectedLabels(twice));
  });

  it('leaves nothing drawn above the base once the base takes a whole new collection', () => {
    const big = Array.from({ length: 600 }, (_, i) =>
      station({ idnode: `G${i}`, id: `G${i}`, toadox: 10 + i / 4000 }),
    );
    // The last list changes 250 stations, over the limit of 200, so the five drawings must go or
    // they would lie over the new base markers.
    const { plans, state } = run(big, lose(big, 5), lose(big, LIVE_LIMIT + 50));
    expect(plans[1].live).toHaveLength(5);
    expect(plans[2].base?.features).toHaveLength(600);
    expect(state.live.size).toBe(0);
    expect(state.hidden.size).toBe(0);
    expect(drawnLabels(state)).toEqual(expectedLabels(lose(big, LIVE_LIMIT + 50)));
  });

  // Defined outside the tests because the table below is built while the tests are being
  // registered.
  const BIG = Array.from({ length: 600 }, (_, i) =>
    station({ idnode: `G${i}`, id: `G${i}`, toadox: 10 + i / 4000 }),
  );
  it.each([
    ['a filter and its second press', [TEN, TEN.slice(0, 3), TEN]],
    ['a refresh that empties the map first', [TEN, [], TEN, [], lose(TEN, 2)]],
    ['changes drawn above the base, then changed back', [MANY, lose(MANY, 3), MANY]],
    [
      'a filter, then a station new to the map',
      [MANY, MANY.slice(0, 5), [station({ idnode: 'B' })]],
    ],
    [
      'changes above the base, then more than it may hold: the base takes them all',
      [BIG, lose(BIG, 5), lose(BIG, LIVE_LIMIT + 50)],
    ],
    [
      'a filter, then more changes than may be drawn above the base',
      [BIG, BIG.slice(0, 10), lose(BIG, LIVE_LIMIT + 1)],
    ],
    [
      'changes above the base, a whole new collection, then a filter',
      [BIG, lose(BIG, 5), lose(BIG, LIVE_LIMIT + 50), BIG.slice(0, 3)],
    ],
  ])('after %s the map draws exactly the last list', (_what, lists) => {
    // Hidden states outlive new base data. After the filter to 10 of 600, 590 markers are hidden,
    // and a base load that did not show them again would draw only 10.
    const { plans } = run(...lists);
    expect(drawnOnMap(plans)).toEqual(expectedLabels(lists[lists.length - 1]));
  });

  it.each([
    ['shown', false, 1],
    ['hidden', true, 0],
  ])('a base marker %s by its feature state is drawn at opacity %s', (_what, hidden, opacity) => {
    // The rule as MapLibre evaluates it: ['case', hidden?, 0, 1].
    const [op, [, [, key], fallback], whenHidden, whenShown] = SHOWN_OPACITY as [
      string,
      [string, [string, string], boolean],
      number,
      number,
    ];
    expect(op).toBe('case');
    expect(key).toBe(HIDDEN_STATE);
    // A marker whose state was never set must count as not hidden, or a newly filled base would
    // draw nothing.
    expect(fallback).toBe(false);
    expect(hidden ? whenHidden : whenShown).toBe(opacity);
  });

  // The two plans would hide markers, add drawings and hand out a new id, so a write to the given
  // state would change one of these sizes.
  it('does not change the state it is given', () => {
    const first = run(MANY).state;
    const size = (s: SourceState) => [s.held.size, s.hidden.size, s.live.size, s.ids.size];
    const before = size(first);
    planSourceUpdate(first, collect(MANY.slice(0, 2)));
    planSourceUpdate(first, collect([...lose(MANY, 5), station({ idnode: 'N' })]));
    expect(size(first)).toEqual(before);
  });

  it('new sources hold exactly the shown stations in the base and keep their ids', () => {
    const { state } = run(MANY, lose(MANY, 2).slice(0, 6));
    // The state passed in has 96 hidden markers and two drawings above the base; only its ids and
    // id counter are taken over.
    const plan = freshSource(state, collect(lose(MANY, 2).slice(0, 6)));
    expect(plan.base?.features.map((f) => [f.id, f.properties.icon])).toEqual([
      [0, 'Offline'],
      [1, 'Offline'],
      [2, 'ApTren1'],
      [3, 'ApTren1'],
      [4, 'ApTren1'],
      [5, 'ApTren1'],
    ]);
    expect(plan.state.hidden.size).toBe(0);
    expect(plan.state.live.size).toBe(0);
    expect(plan.live).toBeNull();
  });
});
