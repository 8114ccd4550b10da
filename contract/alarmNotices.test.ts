/*
 * Checks that a burst of alarms arriving in several batches ends in the right summary notice. Each
 * batch becomes a tally, the tallies are folded into one, and the notice is made from the result.
 * Fixed cases pin title, station order and severity; a final test compares the folded tally with
 * that of all alarms at once.
 */
import { addTallies, type NoticeAlarm, summaryNotice, tallyOf } from './alarmNotices';

/**
 * Summaries tell stations apart by `tennode`, not `idnode`, so passing another alarm's name makes
 * two ids count as one station.
 */
const alarm = (id: number, severity: NoticeAlarm['severity'], tennode = `Trạm ${id}`) => ({
  id,
  severity,
  acknowledged: false,
  shelved: false,
  station: { idnode: `S${id}`, tennode },
});
const texts = { summary: '{n} cảnh báo mới' };

describe('summaries of a burst', () => {
  it.each([
    [
      'one batch: the most severe stations first, once each',
      [
        [
          alarm(1, 'minor'),
          alarm(2, 'critical'),
          alarm(3, 'critical', 'Trạm 2'),
          alarm(4, 'major'),
        ],
      ],
      ['4 cảnh báo mới', 'Trạm 2, Trạm 4, Trạm 1', 'critical'],
    ],
    [
      'a later batch adds up, and its more severe stations come first',
      [
        [alarm(1, 'minor'), alarm(2, 'minor')],
        [alarm(3, 'critical'), alarm(4, 'minor')],
      ],
      ['4 cảnh báo mới', 'Trạm 3, Trạm 1, Trạm 2, …', 'critical'],
    ],
    [
      'a station of both batches is named once',
      [[alarm(1, 'warning')], [alarm(2, 'major', 'Trạm 1')]],
      ['2 cảnh báo mới', 'Trạm 1', 'major'],
    ],
  ])('%s', (_what, batches, [title, body, severity]) => {
    // Without a start value, `reduce` returns a lone batch's tally unmerged and would throw on an
    // empty list.
    const tally = batches.map(tallyOf).reduce(addTallies);
    expect(summaryNotice(tally, texts)).toEqual({ alarmId: null, title, body, severity });
  });

  it('adds up to what one batch of all the alarms would say', () => {
    // `(i * 7) % 4` runs 0, 3, 2, 1, so severities repeat as warning, critical, major, minor,
    // three alarms of each.
    const all = Array.from({ length: 12 }, (_, i) =>
      alarm(i, (['warning', 'minor', 'major', 'critical'] as const)[(i * 7) % 4]),
    );
    // Parts of 5, 1 and 6 alarms; the first has five stations but its tally keeps four, dropping
    // alarm 4, while `count` stays 5.
    const inParts = [all.slice(0, 5), all.slice(5, 6), all.slice(6)]
      .map(tallyOf)
      .reduce(addTallies);
    expect(summaryNotice(inParts, texts)).toEqual(summaryNotice(tallyOf(all), texts));
  });
});
