/*
 * Checks that the escalated filter changes the server query, the list key and the local match
 * together.
 */
import { alarmFixture } from '../testing/alarms';
import { listKey, matchesQuery, serverQuery } from './alarmList';

const OPEN = { view: 'open', state: 'open', severity: 'all' } as const;
const ESCALATED = { ...OPEN, escalated: true };

describe('the escalated alarms of the list', () => {
  it('asks the server for them only when the filter is on', () => {
    expect(serverQuery(OPEN)).not.toHaveProperty('escalated');
    expect(serverQuery(ESCALATED)).toMatchObject({ escalated: true });
    // Without the `|escalated` suffix both keys would be `open|open|all`, and two different
    // questions would count as one.
    expect(listKey(ESCALATED)).not.toBe(listKey(OPEN));
  });

  it.each([
    [1, false],
    [2, true],
  ])('takes an alarm of level %i into the filtered list: %s', (escalationLevel, taken) => {
    const alarm = alarmFixture({ escalationLevel });
    expect(matchesQuery(alarm, ESCALATED)).toBe(taken);
    expect(matchesQuery(alarm, OPEN)).toBe(true);
  });
});
