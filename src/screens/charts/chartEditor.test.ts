/*
 * Exercises the chart editor's rules as plain functions, without a screen. Selections go in as
 * arrays and come back as new arrays or as an alert, so the cases chain one result into the next
 * call, as successive taps would. The colour cases cover the conversion to hexadecimal both from
 * numbers and from the picker's text.
 */
import type { ChartOption } from './chartDefinitions';
import {
  confirmationAlert,
  EDITOR_ALERTS,
  hexOfHsvText,
  hsvToHex,
  selectionLabel,
  setColorAndAxis,
  toggleAttribute,
  type TickOutcome,
} from './chartEditor';

/**
 * The extra field stands for server fields the editor doesn't know; it must survive the copy into
 * the selection.
 */
const attribute = (idcol: string) => ({ idcol, name: `Tên ${idcol}`, dvt: 'x', extra: idcol });
const entry = (idcol: string, color = '#111111', yaxis = 't'): ChartOption => ({
  ...attribute(idcol),
  color,
  yaxis,
});
/**
 * Narrows the outcome to its selection; an unexpected refusal fails the case with the alert's
 * text.
 */
const selectionOf = (outcome: TickOutcome) => {
  if (!('selection' in outcome)) throw new Error(`alert ${outcome.alert}`);
  return outcome.selection;
};

describe('choosing attributes', () => {
  it('appends a copy of the record with the row’s colour and axis', () => {
    const next = selectionOf(toggleAttribute([entry('aa')], attribute('ca'), '#abc', 't'));
    expect(next.map((e) => e.idcol)).toEqual(['aa', 'ca']);
    expect(next[1]).toEqual({
      idcol: 'ca',
      name: 'Tên ca',
      dvt: 'x',
      extra: 'ca',
      color: '#abc',
      yaxis: 't',
    });
  });

  it('refuses a sixth with its alert, and allows one again after an untick', () => {
    const five = ['a1', 'a2', 'a3', 'a4', 'a5'].map((id) => entry(id));
    expect(toggleAttribute(five, attribute('a6'), '#fff', 't')).toEqual({
      alert: EDITOR_ALERTS.TOO_MANY,
    });
    // Unticking works at the limit because the count is checked for attributes not yet chosen.
    // Five become four, which leaves room for a6.
    const four = selectionOf(toggleAttribute(five, attribute('a2'), '#fff', 't'));
    expect(selectionOf(toggleAttribute(four, attribute('a6'), '#fff', 't'))).toHaveLength(5);
  });

  it('ticked, unticked and ticked again ends last with the row’s colour and axis "t"', () => {
    // Ticking again doesn't restore the old entry: "ca" loses its #0056ff and right axis, and
    // moves from the middle to the end.
    let selection = [entry('aa'), entry('ca', '#0056ff', 'p'), entry('dc')];
    selection = selectionOf(toggleAttribute(selection, attribute('ca'), '#row', 't'));
    selection = selectionOf(toggleAttribute(selection, attribute('ca'), '#row', 't'));
    expect(selection.map((e) => `${e.idcol}${e.color}${e.yaxis}`)).toEqual([
      'aa#111111t',
      'dc#111111t',
      'ca#rowt',
    ]);
  });

  it('sets colour and axis on the chosen entry only', () => {
    const next = setColorAndAxis([entry('aa'), entry('ca')], 'ca', '#00ff00', 'p');
    expect(next.map((e) => `${e.color}${e.yaxis}`)).toEqual(['#111111t', '#00ff00p']);
    expect(setColorAndAxis([entry('aa')], 'zz', '#000000', 'p')).toEqual([entry('aa')]);
  });

  it('counts the chosen attributes in the label row', () => {
    expect(selectionLabel(0)).toBe('Chọn thuộc tính  ');
    expect(selectionLabel(3)).toBe('Chọn thuộc tính  ( 3 )');
  });
});

describe('confirming', () => {
  // With both missing, the name's alert wins. A name of blanks passes because it is compared with
  // the empty string untrimmed.
  it.each([
    ['neither name nor series', '', [], EDITOR_ALERTS.NO_NAME],
    ['a name and no series', 'Áp', [], EDITOR_ALERTS.NO_SERIES],
    ['series without a name', '', [entry('aa')], EDITOR_ALERTS.NO_NAME],
    ['a name of blanks and series', '  ', [entry('aa')], null],
  ])('with %s', (_case, name, selection, alert) => {
    expect(confirmationAlert(name, selection)).toBe(alert);
  });
});

describe('the wheel’s colour', () => {
  // hsv(240, 100, 50) gives a blue of 127.5, rounded up to 128, hence 80. A hue of 360 wraps round
  // to 0 and is red again.
  it.each([
    [0, 100, 100, '#ff0000'],
    [120, 100, 100, '#00ff00'],
    [240, 100, 50, '#000080'],
    [60, 50, 100, '#ffff80'],
    [300, 0, 0, '#000000'],
    [360, 100, 100, '#ff0000'],
  ])('hsv(%d, %d%, %d%) is %s', (h, s, v, hex) => {
    expect(hsvToHex(h, s, v)).toBe(hex);
  });

  it('reads the picker’s text, or nothing', () => {
    expect(hexOfHsvText('hsv(210, 100%, 80%)')).toBe('#0066cc');
    expect(hexOfHsvText('hsva(210, 100%, 80%, 1)')).toBe('#0066cc');
    expect(hexOfHsvText('#123456')).toBeNull();
  });

  // Hues from several sixths of the circle, since each sixth assigns red, green and blue
  // differently. For hsv(285, 50%, 60%) the chroma is 0.3, the middle part 0.225 and the base 0.3,
  // so the channels are 0.525, 0.3 and 0.6 of 255: 134, 77 and 153, or #864d99.
  it.each([
    ['hsv(0, 100%, 100%)', '#ff0000'],
    ['hsv(120, 100%, 100%)', '#00ff00'],
    ['hsv(240, 100%, 100%)', '#0000ff'],
    ['hsv(270, 100%, 100%)', '#8000ff'],
    ['hsv(300, 100%, 100%)', '#ff00ff'],
    ['hsv(330, 100%, 100%)', '#ff0080'],
    ['hsv(359, 100%, 100%)', '#ff0004'],
    ['hsv(360, 100%, 100%)', '#ff0000'],
    ['hsv(285, 50%, 60%)', '#864d99'],
  ])('the wheel’s %s is %s, whatever the sector of the hue', (text, hex) => {
    expect(hexOfHsvText(text)).toBe(hex);
  });
});
