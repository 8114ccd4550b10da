// Shared declaration of the feed's transport; the bundler picks feedTransport.native.ts or
// feedTransport.web.ts.
export { openFeed } from './feedTransport.native';
export type { FeedHandlers, FeedTransport } from './feedTransport.types';
