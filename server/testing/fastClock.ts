/**
 * Preloaded into a server process by tests (`--import` this file): the clock that the process
 * reads through `Date.now` runs `VESK_CLOCK_RATE` times as fast as the real one from the
 * moment the process starts (or from `VESK_CLOCK_ORIGIN`, a time in ms, so that several
 * processes share one clock), so that five-minute slots pass within a second or two.
 */
const rate = Number(process.env.VESK_CLOCK_RATE ?? '1');
if (Number.isFinite(rate) && rate > 1) {
  const realNow = Date.now.bind(Date);
  const origin = Number(process.env.VESK_CLOCK_ORIGIN);
  const started = Number.isFinite(origin) && origin > 0 ? origin : realNow();
  Date.now = () => started + (realNow() - started) * rate;
}
