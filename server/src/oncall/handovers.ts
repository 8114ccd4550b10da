/**
 * Hand-over notes: at the end of a shift the person on call writes what the next one must know,
 * and the note keeps with it, as they stood at that moment, the region's alarms still standing
 * and those raised during the shift, with what was done with them. The next person marks the
 * note read; notes are found by region and day, and kept (they are the shifts' log).
 */
import type { HandoverAlarm, HandoverNote } from '../../../contract/oncall';
import type { AlarmService } from '../alarms/service';
import type { Db } from '../db/database';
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
    private readonly db: Db,
    private readonly alarms: AlarmService,
    private readonly roster: RosterStore,
  ) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO handover_notes (region, day, account, written_at, shift_from, body, alarms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      one: db.prepare<[number], NoteRow>('SELECT * FROM handover_notes WHERE id = ?'),
      lastOf: db
        .prepare<[string], number>('SELECT max(written_at) FROM handover_notes WHERE region = ?')
        .pluck(),
      // The region's alarms open now or raised since the shift began, newest first.
      alarms: db.prepare<[string, string, number, number], { id: number }>(
        `SELECT a.id FROM alarms a JOIN stations s ON s.station = a.station
         WHERE (? = '*' OR s.tenvung = ?) AND (a.state != 'closed' OR a.raised_at >= ?)
         ORDER BY a.raised_at DESC, a.id DESC LIMIT ?`,
      ),
      reads: db.prepare<[number], { account: string; at: number }>(
        'SELECT account, at FROM handover_reads WHERE note = ? ORDER BY at, account',
      ),
      read: db.prepare(
        'INSERT INTO handover_reads (note, account, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      unread: db
        .prepare<[string, number, string, string], number>(
          `SELECT count(*) FROM handover_notes n
           WHERE (n.region = ? OR n.region = '*') AND n.written_at >= ? AND n.account != ?
             AND NOT EXISTS (SELECT 1 FROM handover_reads r WHERE r.note = n.id AND r.account = ?)`,
        )
        .pluck(),
    };
  }

  /** Where the shift of a note by `account` began: the roster's, else since the last note. */
  private shiftStart(region: string, account: string, now: number): number {
    const shift = shiftOf(
      this.roster.roster(),
      region,
      account,
      now,
      SHIFT_ENDED_WITHIN,
      this.roster.clock,
    );
    if (shift) return shift.from;
    const last = this.q.lastOf.get(region) ?? null;
    return last !== null && last > now - 2 * DEFAULT_SHIFT ? last : now - DEFAULT_SHIFT;
  }

  /** The region's alarms as they stand now, for a note of a shift that began at `from`. */
  private alarmsOf(region: string, from: number, now: number): Kept {
    const rows = this.q.alarms.all(region, region, from, 10 * NOTE_ALARMS);
    const alarms: HandoverAlarm[] = [];
    let standingCount = 0;
    let duringShiftCount = 0;
    let alarmCount = 0;
    for (const { id } of rows) {
      const alarm = this.alarms.findNow(id);
      if (!alarm) continue;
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
  write(account: string, region: string, text: string): HandoverNote {
    const now = this.alarms.now();
    const from = this.shiftStart(region, account, now);
    const kept = this.alarmsOf(region, from, now);
    const id = Number(
      this.q.insert.run(
        region,
        this.roster.clock.wallOf(now).day,
        account,
        now,
        from,
        text,
        JSON.stringify(kept),
      ).lastInsertRowid,
    );
    return this.noteOf(this.q.one.get(id) as NoteRow);
  }

  private noteOf(row: NoteRow): HandoverNote {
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
      reads: this.q.reads
        .all(row.id)
        .map((read) => ({ by: read.account, at: localDateTime(read.at) })),
    };
  }

  /** Notes newest first: of a region (the notes of every region included) and of a day. */
  list(query: NoteQuery): HandoverNote[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (query.region !== undefined) {
      where.push(query.region === ALL_REGIONS ? 'region = ?' : "(region = ? OR region = '*')");
      params.push(query.region);
    }
    if (query.day !== undefined) {
      where.push('day = ?');
      params.push(query.day);
    }
    if (query.before !== undefined) {
      where.push('id < ?');
      params.push(query.before);
    }
    params.push(query.limit);
    const sql =
      `SELECT * FROM handover_notes ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ` +
      'ORDER BY id DESC LIMIT ?';
    return (this.db.prepare(sql).all(...params) as NoteRow[]).map((row) => this.noteOf(row));
  }

  /** Marks a note read by `account` (once; a second mark keeps the first); undefined: no note. */
  markRead(id: number, account: string): HandoverNote | undefined {
    const row = this.q.one.get(id);
    if (!row) return undefined;
    this.q.read.run(id, account, this.alarms.now());
    return this.noteOf(row);
  }

  /** Notes of a region from the last two days that others wrote and `account` has not read. */
  unread(region: string, account: string): number {
    return this.q.unread.get(region, this.alarms.now() - 2 * 86_400, account, account) ?? 0;
  }
}
