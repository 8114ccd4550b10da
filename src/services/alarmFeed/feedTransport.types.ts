import type { FeedRequest } from '../../api/AlarmApi';
import type { SseMessage } from './sseParser';

/** What a transport tells about its one connection. */
export type FeedHandlers = {
  onOpen: () => void;
  /** A named message of the stream: `alarm`, `counts`, `ready`, `heartbeat`, `reset`, `moved`. */
  onMessage: (message: SseMessage) => void;
  /** The reconnection time the stream asks for. */
  onRetry?: (ms: number) => void;
  /** The connection failed or ended; `status` when the server refused it. Called once. */
  onError: (message: string, status?: number) => void;
};

/** Opens one connection to the live feed; the function it returns closes it (no handler runs after). */
export type FeedTransport = (request: FeedRequest, handlers: FeedHandlers) => () => void;

/** The named events of the alarm feed. */
export const FEED_EVENTS = ['alarm', 'counts', 'ready', 'heartbeat', 'reset', 'moved'] as const;
