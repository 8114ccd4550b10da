/** Colours of the output screens. */
export const OutputColors = {
  brand: '#0074ce',
  sun: '#ffb100',
  moon: '#cbcbcb',
  text: '#333',
  line: '#e3e6ea',
  totals: '#eef5fc',
  card: '#fff',
  screen: '#f2f4f7',
} as const;
