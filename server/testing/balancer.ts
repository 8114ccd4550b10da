/**
 * A small load balancer for tests and benchmarks, on a free loopback port: each request goes to
 * the next of the servers it is given, in turn; a server that refuses the connection is left
 * out and the request goes to the next one, as a load balancer's health checks and retries do
 * (a GET answered 502 to 504 too, as `proxy_next_upstream` does; never a POST).
 * Answers (live feeds too) are passed on as they come, without buffering.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Balancer = {
  url: string;
  /** Where the requests may go: the servers' base addresses. */
  upstreams: string[];
  close(): Promise<void>;
};

const SAFE = new Set(['GET', 'HEAD']);

export async function startBalancer(upstreams: string[]): Promise<Balancer> {
  let turn = 0;
  const sockets = new Set<Socket>();
  const forward = (
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    body: Buffer,
    tried: number,
  ) => {
    const list = balancer.upstreams;
    if (list.length === 0 || tried >= list.length) {
      outgoing.writeHead(502, { 'content-type': 'text/plain' }).end('no server answers');
      return;
    }
    const target = new URL(list[turn++ % list.length]);
    const upstream = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        // A server that is stopping answers 503: a request that may run twice goes elsewhere.
        const status = answer.statusCode ?? 502;
        const again = status >= 502 && status <= 504 && SAFE.has(incoming.method ?? '');
        if (again && tried + 1 < list.length) {
          answer.resume();
          forward(incoming, outgoing, body, tried + 1);
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        answer.on('error', () => outgoing.destroy());
        outgoing.on('close', () => answer.destroy());
      },
    );
    upstream.on('error', () => {
      // Not connected (the server is gone): the next one; cut off midway: the client's to retry.
      if (!outgoing.headersSent && !upstream.reusedSocket)
        forward(incoming, outgoing, body, tried + 1);
      else outgoing.destroy();
    });
    upstream.end(body);
  };
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => forward(incoming, outgoing, Buffer.concat(chunks), 0));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const balancer: Balancer = {
    url: `http://127.0.0.1:${port}`,
    upstreams: [...upstreams],
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return balancer;
}
