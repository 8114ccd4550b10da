/**
 * Hand-over notes: at the end of a shift the person on call writes what the next one must know,
 * and the note keeps with it, as they stood at that moment, the region's alarms still standing
 * and those raised during the shift, with what was done with them. The next person marks the
 * note read; notes are found by region and day, and kept (they are the shifts' log).
 */
import { type Kysely, sql } from 'kysely';

import type { HandoverAlarm, HandoverNote } from '../../../contract/oncall';
import type { AlarmService } from '../alarms/service';
import type { Schema } from '../db/schema';
import { localDateTime } from '../times';
import { ALL_REGIONS, shiftOf } from './roster';
import type { RosterStore } from './rosterStore';

/** Alarms a note keeps at most (the most recent first); the counts say how many there were. */
export const NOTE_ALARMS = 200;
/** How long before a note its writer's shift may have ended and still be the note's shift. */
const SHIFT_ENDED_WITHIN = 12 * 3600;
/** The shift of a note when the roster has none for its writer: this long, or since the last note. */
const DEFAULT_SHIFT = 12 * 3600;

type NoteRow = {
  id: number;
  region: string;
  day: number;
  account: string;
  written_at: number;
  shift_from: number;
  body: string;
  alarms: string;
};

type Kept = {
  alarms: HandoverAlarm[];
  standingCount: number;
  duringShiftCount: number;
  alarmCount: number;
};

export type NoteQuery = { region?: string; day?: number; before?: number; limit: number };

export class Handovers {
  private readonly q;

  constructor(
    db: Kysely<Schema>,
    private readonly alarms: AlarmService,
    private readonly roster: RosterStore,
  ) {
    this.q = {
      insert: async (values: Omit<NoteRow, 'id'>) =>
        (
          await db
            .insertInto('handover_notes')
            .values(values)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      one: (id: number) =>
        db
          .selectFrom('handover_notes')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst() as Promise<NoteRow | undefined>,
      lastOf: async (region: string) =>
        (
          await db
            .selectFrom('handover_notes')
            .select((eb) => eb.fn.max('written_at').as('last'))
            .where('region', '=', region)
            .executeTakeFirst()
        )?.last ?? null,
      // The region's alarms open now or raised since the shift began, newest first.
      alarms: async (region: string, from: number, limit: number) =>
        (
          await db
            .selectFrom('alarms as a')
            .innerJoin('stations as s', 's.station', 'a.station')
            .select('a.id')
            .$if(region !== ALL_REGIONS, (q) => q.where('s.tenvung', '=', region))
            .where((eb) => eb.or([eb('a.state', '!=', 'closed'), eb('a.raised_at', '>=', from)]))
            .orderBy('a.raised_at', 'desc')
            .orderBy('a.id', 'desc')
            .limit(limit)
            .execute()
        ).map((row) => row.id),
      reads: (note: number) =>
        db
          .selectFrom('handover_reads')
          .select(['account', 'at'])
          .where('note', '=', note)
          .orderBy('at')
          .orderBy('account')
          .execute(),
      read: (note: number, account: string, at: number) =>
        db
          .insertInto('handover_reads')
          .values({ note, account, at })
          .onConflict((oc) => oc.doNothing())
          .execute(),
      unread: async (region: string, since: number, account: string) =>
        Number(
          (
            await db
              .selectFrom('handover_notes as n')
              .select((eb) => eb.fn.countAll().as('count'))
              .where((eb) => eb.or([eb('n.region', '=', region), eb('n.region', '=', ALL_REGIONS)]))
              .where('n.written_at', '>=', since)
              .where('n.account', '!=', account)
              .where(({ not, exists, selectFrom }) =>
                not(
                  exists(
                    selectFrom('handover_reads as r')
                      .select(sql`1`.as('one'))
                      .whereRef('r.note', '=', 'n.id')
                      .where('r.account', '=', account),
                  ),
                ),
              )
              .executeTakeFirst()
          )?.count ?? 0,
        ),
      list: (query: NoteQuery) =>
        db
          .selectFrom('handover_notes')
          .selectAll()
          .$if(query.region !== undefined, (q) =>
            query.region === ALL_REGIONS
              ? q.where('region', '=', ALL_REGIONS)
              : q.where((eb) =>
                  eb.or([eb('region', '=', query.region ?? ''), eb('region', '=', ALL_REGIONS)]),
                ),
          )
          .$if(query.day !== undefined, (q) => q.where('day', '=', query.day ?? 0))
          .$if(query.before !== undefined, (q) => q.where('id', '<', query.before ?? 0))
          .orderBy('id', 'desc')
          .limit(query.limit)
          .execute() as Promise<NoteRow[]>,
    };
  }

  /** Where the shift of a note by `account` began: the roster's, else since the last note. */
  private async shiftStart(region: string, account: string, now: number): Promise<number> {
    const shift = shiftOf(
      this.roster.roster(),
      region,
      account,
      now,
      SHIFT_ENDED_WITHIN,
      this.roster.clock,
    );
    if (shift) return shift.from;
    const last = await this.q.lastOf(region);
    return last !== null && last > now - 2 * DEFAULT_SHIFT ? last : now - DEFAULT_SHIFT;
  }

  /** The region's alarms as they stand now, for a note of a shift that began at `from`. */
  private async alarmsOf(region: string, from: number, now: number): Promise<Kept> {
    const ids = await this.q.alarms(region, from, 10 * NOTE_ALARMS);
    const alarms: HandoverAlarm[] = [];
    let standingCount = 0;
    let duringShiftCount = 0;
    let alarmCount = 0;
    for (const alarm of await this.alarms.findMany(ids)) {
      const standing = alarm.state !== 'closed';
      const duringShift = alarm.raisedAt >= from;
      if (!standing && !duringShift) continue;
      if (standing) standingCount++;
      if (duringShift) duringShiftCount++;
      alarmCount++;
      if (alarms.length < NOTE_ALARMS) {
        alarms.push({ alarm: this.alarms.record(alarm, now), standing, duringShift });
      }
    }
    return { alarms, standingCount, duringShiftCount, alarmCount };
  }

  /** Writes a note of `account` for a region, with the alarms of its shift. */
  async write(account: string, region: string, text: string): Promise<HandoverNote> {
    const now = this.alarms.now();
    const from = await this.shiftStart(region, account, now);
    const kept = await this.alarmsOf(region, from, now);
    const id = await this.q.insert({
      region,
      day: this.roster.clock.wallOf(now).day,
      account,
      written_at: now,
      shift_from: from,
      body: text,
      alarms: JSON.stringify(kept),
    });
    return this.noteOf((await this.q.one(id)) as NoteRow);
  }

  private async noteOf(row: NoteRow): Promise<HandoverNote> {
    const kept = JSON.parse(row.alarms) as Kept;
    return {
      id: row.id,
      region: row.region,
      day: row.day,
      by: row.account,
      at: localDateTime(row.written_at),
      shiftFrom: localDateTime(row.shift_from),
      text: row.body,
      alarms: kept.alarms,
      standingCount: kept.standingCount,
      duringShiftCount: kept.duringShiftCount,
      alarmCount: kept.alarmCount,
      reads: (await this.q.reads(row.id)).map((read) => ({
        by: read.account,
        at: localDateTime(read.at),
      })),
    };
  }

  /** Notes newest first: of a region (the notes of every region included) and of a day. */
  async list(query: NoteQuery): Promise<HandoverNote[]> {
    const notes: HandoverNote[] = [];
    for (const row of await this.q.list(query)) notes.push(await this.noteOf(row));
    return notes;
  }

  /** Marks a note read by `account` (once; a second mark keeps the first); undefined: no note. */
  async markRead(id: number, account: string): Promise<HandoverNote | undefined> {
    const row = await this.q.one(id);
    if (!row) return undefined;
    await this.q.read(id, account, this.alarms.now());
    return this.noteOf(row);
  }

  /** Notes of a region from the last two days that others wrote and `account` has not read. */
  unread(region: string, account: string): Promise<number> {
    return this.q.unread(region, this.alarms.now() - 2 * 86_400, account);
  }
}
