import type { Page } from '@playwright/test';

import { startBalancer, type Balancer } from '../server/testing/balancer';
import { startTestPostgres, type TestPostgres } from '../server/testing/postgres';
import { startServerProcess, type RunningServer } from '../server/testing/serverProcess';
import { connectedStations, setConnection, type Station } from './alarmHooks';
import { test as base, expect, openApp } from './fixtures';
import { DEMO, signIn } from './session';

/** Two servers on one PostgreSQL database behind a small load balancer, which the app uses. */
type Pair = {
  balancer: Balancer;
  servers: RunningServer[];
  /** Stops server `i` (SIGTERM) and starts it anew; answers once the new one listens. */
  restart(i: number): Promise<void>;
  stop(i: number): Promise<void>;
};

const test = base.extend<object, { pair: Pair }>({
  pair: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const postgres: TestPostgres = await startTestPostgres();
      const env = { DATABASE_URL: await postgres.createDatabase(), ALARM_TEST_HOOKS: '1' };
      const servers = [await startServerProcess(env), await startServerProcess(env)];
      const balancer = await startBalancer(servers.map((server) => server.url));
      const pair: Pair = {
        balancer,
        servers,
        stop: (i) => servers[i].stop(),
        restart: async (i) => {
          servers[i] = await startServerProcess(env);
          balancer.upstreams[i] = servers[i].url;
        },
      };
      await use(pair);
      await balancer.close();
      await Promise.all(servers.map((server) => server.stop()));
      await postgres.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ pair }, use) => {
    await use(pair.balancer.url);
  },
});

/** The card of a station's lost connection in the alarm list. */
const lostCard = (page: Page, station: Station) =>
  page.getByRole('button', {
    name: new RegExp(
      `^${station.tennode.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(${station.idnode}\\) Khẩn cấp Mất kết nối`,
    ),
  });

test('the alarm list stays live through a load balancer while either server stops and starts again', async ({
  page,
  pair,
}) => {
  test.setTimeout(120_000);
  const stations = await connectedStations(pair.servers[0].url);
  await openApp(page, '/canh-bao');
  await signIn(page, DEMO.uid, DEMO.pwd);
  await expect(page.getByTestId('AlarmList')).toBeVisible({ timeout: 15_000 });

  // Raised on one server, shown live through whichever one the feed reads.
  await setConnection(pair.servers[0].url, stations[0].idnode, 1);
  await expect(lostCard(page, stations[0])).toBeVisible({ timeout: 5000 });

  // The first server stops: the feed moves to the other, and the list goes on.
  await pair.stop(0);
  await setConnection(pair.servers[1].url, stations[1].idnode, 1);
  await expect(lostCard(page, stations[1])).toBeVisible({ timeout: 8000 });

  // It starts again, and the other one stops.
  await pair.restart(0);
  await pair.stop(1);
  await setConnection(pair.servers[0].url, stations[2].idnode, 1);
  await expect(lostCard(page, stations[2])).toBeVisible({ timeout: 8000 });
  for (const station of stations.slice(0, 3)) {
    await expect(lostCard(page, station)).toBeVisible();
  }
  // The feed never showed itself down.
  await expect(page.getByTestId('KeptDataBand')).toBeHidden();
  await pair.restart(1);
});
