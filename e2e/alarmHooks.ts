import type { StationRecord } from '../contract/stations';
import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { expect, test as base } from './fixtures';
import { DEMO } from './session';

/** The journeys' server, with the hook that forces a station's state. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServerProcess({ ALARM_TEST_HOOKS: '1' });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

export type Station = Pick<StationRecord, 'idnode' | 'tennode' | 'tt'>;

const STAFF_AUTH = `Basic ${Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64')}`;

/** Connected stations of the server's list, in its order: a lost connection raises an alarm. */
export async function connectedStations(url: string): Promise<Station[]> {
  const answer = await fetch(`${url}/api/zel`, { headers: { authorization: STAFF_AUTH } });
  const stations = (await answer.json()) as Station[];
  return stations.filter((station) => station.tt === 0);
}

/** Makes the server see the station lose its connection (`tt` 1) or get it back (0). */
export async function setConnection(url: string, idnode: string, tt: number): Promise<void> {
  const answer = await fetch(`${url}/api/alarms/test/station`, {
    method: 'POST',
    headers: { authorization: STAFF_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ idnode, tt }),
  });
  expect(answer.status).toBe(200);
}
