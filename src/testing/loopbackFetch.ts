import http from 'node:http';

/**
 * A fetch over Node's own HTTP client, for tests that talk to a real server: the test
 * environment replaces the global fetch with the phone runtime's, which has no network there.
 * It reads only what the server client needs: the status and the body as text.
 */
export const loopbackFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(String(input));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const request = http.request(
      url,
      { method: init?.method ?? 'GET', headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const answer = { status: response.statusCode ?? 0, text: async () => body };
          resolve(answer as unknown as Response);
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
