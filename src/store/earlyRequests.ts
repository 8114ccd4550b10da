/** A request sent before any screen asked for it, with the question it answers. */
type Early = { question: string; answer: Promise<unknown> };

/**
 * Requests that the app sends while it is still loading, before its screens exist, so that
 * their answers are on the way when the screens ask. The first fetch of the same type takes
 * the request if it asks the same question (the same account and payload); any other question
 * (another account signed in meanwhile) drops it and asks the server itself. Each request is
 * taken at most once: a later fetch, a refresh, asks anew.
 */
export function createEarlyRequests() {
  const waiting = new Map<string, Early>();
  /** Types some fetch has asked for: a request sent after that would answer nobody. */
  const asked = new Set<string>();
  let session: Promise<unknown> | undefined;
  return {
    send(type: string, question: string, answer: Promise<unknown>): void {
      // Settled here as well, so that a request nobody takes never ends unhandled.
      answer.catch(() => undefined);
      if (!asked.has(type)) waiting.set(type, { question, answer });
    },
    take<A>(type: string, question: string): Promise<A> | undefined {
      const early = waiting.get(type);
      waiting.delete(type);
      asked.add(type);
      return early?.question === question ? (early.answer as Promise<A>) : undefined;
    },
    /** The stored session as the start read it, for the start screen; given out once. */
    keepSession(read: Promise<unknown>): void {
      read.catch(() => undefined);
      session = read;
    },
    takeSession(): Promise<unknown> | undefined {
      const read = session;
      session = undefined;
      return read;
    },
  };
}

export type EarlyRequests = ReturnType<typeof createEarlyRequests>;

/** The application's early requests, sent by its entry module. */
export const earlyRequests: EarlyRequests = createEarlyRequests();
