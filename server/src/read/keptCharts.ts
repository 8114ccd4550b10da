/** Characters of chart answers kept at most, and of one kept answer (a few days' worth). */
const CHART_CACHE_CHARS = 8_000_000;
export const KEPT_CHART_CHARS = 150_000;
/** Chart queries whose kept answer's key is remembered at most. */
const CHART_KEYS = 20_000;

/**
 * Chart answers by station, columns and covered slots, oldest use first, within
 * `CHART_CACHE_CHARS`; and the kept answer's key of each chart query looked up since the
 * readings changed.
 */
export class KeptCharts {
  private readonly answers = new Map<string, string>();
  private chars = 0;
  private readonly keys = new Map<string, string | null>();

  /** The kept answer under `key`, now the last used; undefined when none is kept. */
  take(key: string): string | undefined {
    const kept = this.answers.get(key);
    if (kept !== undefined) {
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return kept;
  }

  has(key: string): boolean {
    return this.answers.has(key);
  }

  /** Keeps an answer no longer than `KEPT_CHART_CHARS`, dropping the least used beyond the limit. */
  keep(key: string, json: string): void {
    if (json.length > KEPT_CHART_CHARS) return;
    this.answers.set(key, json);
    this.chars += json.length;
    for (const [oldKey, old] of this.answers) {
      if (this.chars <= CHART_CACHE_CHARS) break;
      this.answers.delete(oldKey);
      this.chars -= old.length;
    }
  }

  /** The key remembered for a query: a key, null for one that is never kept, or undefined. */
  keyOf(asked: string): string | null | undefined {
    return this.keys.get(asked);
  }

  rememberKey(asked: string, key: string | null): void {
    if (this.keys.size >= CHART_KEYS) this.keys.clear();
    this.keys.set(asked, key);
  }

  clear(): void {
    this.answers.clear();
    this.chars = 0;
    this.keys.clear();
  }
}
