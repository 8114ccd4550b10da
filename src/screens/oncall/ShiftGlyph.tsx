import { PathGlyph } from '../../components/PathGlyph';

const PERSON_AND_CLOCK = [
  {
    d: 'M9 3.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM2.5 19.2c0-3.4 2.9-6.2 6.5-6.2 1 0 2 .2 2.8.6a6.4 6.4 0 0 0-.6 6.4H3.3a.8.8 0 0 1-.8-.8Z',
  },
  {
    d: 'M17 11a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 1.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8Zm-.7 1h1.4v2.7l1.9 1.1-.7 1.2-2.6-1.5Z',
  },
];

/** A person with a clock beside them: who is on call. Drawn in one colour. */
export function ShiftGlyph({ size, color }: { size: number; color: string }) {
  return <PathGlyph size={size} color={color} paths={PERSON_AND_CLOCK} />;
}
