import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** How a path is answered; one that never ends its response stands for a peer that hangs. */
export type PathAnswers = Record<string, (response: ServerResponse) => void>;

/** A server on loopback that answers each path in `answers` its way, and any other with 404. */
export async function startPathServer(
  answers: PathAnswers,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    (answers[request.url ?? ''] ?? ((unknown: ServerResponse) => unknown.writeHead(404).end()))(
      response,
    );
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  };
}

/** An answer of `status` with `body` as `contentType`; without one, the answer names none. */
export function answerWith(
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
): (response: ServerResponse) => void {
  return (response) => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

/** Serves `answers` on loopback while the file's tests run; `url` is its address once they start. */
export function servePathsInTests(answers: PathAnswers): { readonly url: string } {
  let server: Awaited<ReturnType<typeof startPathServer>> | null = null;
  beforeAll(async () => {
    server = await startPathServer(answers);
  });
  afterAll(() => server?.close());
  return {
    get url() {
      if (!server) throw new Error('The path server starts with the tests');
      return server.url;
    },
  };
}
