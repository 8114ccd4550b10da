/**
 * A time zone's offset from UTC at a moment, from `Intl`: the one rule the app and its server
 * both read wall-clock times of the plant by. It imports nothing, so the server can use it too.
 */

const QUARTER_HOUR_MS = 15 * 60_000;

/**
 * The offset of a zone from UTC at given moments, in milliseconds. Its formatter is made at the
 * first moment asked for: the first date formatter of a page loads the platform's date formats
 * (tens of milliseconds in a browser), which a start that shows no time does not wait for.
 */
export function zoneOffsets(zone: string): (moment: number) => number {
  let format: Intl.DateTimeFormat | null = null;
  const known = new Map<number, number>();
  return (moment: number) => {
    // Zones change their offset only at whole quarter hours.
    const bucket = Math.floor(moment / QUARTER_HOUR_MS);
    let offset = known.get(bucket);
    if (offset === undefined) {
      const at = bucket * QUARTER_HOUR_MS;
      const parts: Record<string, number> = {};
      format ??= new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      for (const part of format.formatToParts(at)) {
        if (part.type !== 'literal') parts[part.type] = Number(part.value);
      }
      const wall = Date.UTC(
        parts.year,
        parts.month - 1,
        parts.day,
        parts.hour % 24,
        parts.minute,
        parts.second,
      );
      offset = wall - at;
      if (known.size > 4096) known.clear();
      known.set(bucket, offset);
    }
    return offset;
  };
}
