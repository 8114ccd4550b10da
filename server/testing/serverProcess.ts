import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export type RunningServer = {
  url: string;
  stop(): Promise<void>;
  /** Ends the server at once (SIGKILL), as a crash or a power cut would, without its stop. */
  kill(): Promise<void>;
  /** Sends the process a signal: SIGSTOP and SIGCONT pause it, as a stalled machine would. */
  signal(signal: NodeJS.Signals): void;
};

const root = join(__dirname, '..', '..');
const LISTENING = /Vesk server listening on (http:\/\/\S+)/;

/**
 * Starts the real data server as a child process on a free loopback port with a throw-away
 * database (serving dist/), for the tests of its peers: the app's services and the browser.
 */
export function startServerProcess(
  env: Record<string, string> = {},
  /** Modules loaded into the process before the server (`--import`), such as a test clock. */
  preload: string[] = [],
): Promise<RunningServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      ...preload.flatMap((file) => ['--import', file]),
      join(root, 'server', 'src', 'main.ts'),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: ':memory:',
        HISTORY_DAYS: '2',
        WEB_ROOT: join(root, 'dist'),
        // The peers' tests send far more requests a minute from one address than people do.
        RATE_LIMIT: '0',
        GUEST_RATE_LIMIT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill(signal);
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`server did not start in time:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({
        url: match[1],
        stop: () => end('SIGTERM'),
        kill: () => end('SIGKILL'),
        signal: (signal) => {
          child.kill(signal);
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}
