/**
 * Preloaded into a server process by the tour (`--import` this file): the clock stands at
 * `VESK_CLOCK_AT` (milliseconds since 1970) for the whole life of the process, for `Date.now()`
 * and `new Date()` alike, so that the network the server seeds, its alarms and its answers are
 * the same at every run.
 */
const at = Number(process.env.VESK_CLOCK_AT);
if (Number.isFinite(at) && at > 0) {
  const RealDate = Date;
  class StandingDate extends RealDate {
    constructor(...args: [] | [string | number | Date]) {
      if (args.length === 0) super(at);
      else super(...args);
    }

    static override now() {
      return at;
    }
  }
  globalThis.Date = StandingDate as DateConstructor;
}
