import type { Viewer } from '../auth/viewer';
import { PreparedAnswer } from './preparedAnswer';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The station list of each kind of viewer, kept with its encodings until the readings change:
 * every request of that kind of viewer shares the same bytes, and those that come while it is
 * built wait for it.
 */
export class KeptLists {
  private readonly kept = new Map<Viewer, PreparedAnswer | Promise<PreparedAnswer>>();

  /** `version` counts the changes of the readings. */
  constructor(private readonly version: () => number) {}

  /** The kept list, or the one `build` makes (its JSON) and keeps. */
  get(
    viewer: Viewer,
    build: () => Promise<string | Buffer>,
  ): PreparedAnswer | Promise<PreparedAnswer> {
    const kept = this.kept.get(viewer);
    if (kept !== undefined) return kept;
    const version = this.version();
    const building = build().then((json) => {
      const answer = new PreparedAnswer(
        typeof json === 'string' ? Buffer.from(json) : json,
        JSON_TYPE,
      );
      // Built from readings that changed meanwhile: it answers the requests that waited for
      // it, and the next ones build anew.
      if (this.version() === version) this.kept.set(viewer, answer);
      return answer;
    });
    this.kept.set(viewer, building);
    building.catch(() => {
      if (this.kept.get(viewer) === building) this.kept.delete(viewer);
    });
    return building;
  }

  clear(): void {
    this.kept.clear();
  }
}
