import { sendEarlyRequests } from './boot';
import './main';

/** The phones register the app as their bundle loads, as the platform requires. */
export function start(): void {
  void sendEarlyRequests();
}
