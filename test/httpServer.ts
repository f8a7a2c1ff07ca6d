import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Headers beside the JSON content type. */
  headers?: Record<string, string>;
}

/** Answers a request; undefined drops the connection, a promise holds the answer back. */
export type Replier = (request: ReceivedRequest) => Reply | undefined | Promise<Reply | undefined>;

/**
 * A real HTTP server on loopback that records what reaches it and answers
 * from a handler the test sets; `reply` returning undefined drops the connection.
 */
export async function startRecordingServer(
  initialReply: Replier = () => ({ status: 200, body: {} }),
  { port = 0 }: { port?: number } = {},
) {
  const received: ReceivedRequest[] = [];
  let reply = initialReply;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: text ? JSON.parse(text) : undefined,
      };
      received.push(request);
      const answer = await reply(request);
      if (!answer) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    received,
    setReply(next: Replier) {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A recording server on the port the app's settings point at (see test/env.ts). */
export function startApiServer(initialReply?: Replier) {
  return startRecordingServer(initialReply, { port: Number(process.env.TEST_API_PORT) });
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
