import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type UpstreamHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback server for tests that records each request line and answers as told. */
export interface RecordingUpstream {
  /** Its base address, "http://127.0.0.1:<port>/". */
  url: string;
  /** Path and query of every request, in arrival order. */
  requests: string[];
  /** Every request's headers, in arrival order. */
  headers: IncomingMessage['headers'][];
  answerWith(handler: UpstreamHandler): void;
  close(): Promise<void>;
}

export const answerJson =
  (status: number, body: unknown): UpstreamHandler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  };

/** Answers `body` as `contentType`, or with no content type when that is null. */
export const answerText =
  (status: number, contentType: string | null, body: string | Uint8Array): UpstreamHandler =>
  (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    response.end(body);
  };

/** Answers each path (with its query) in `answers` its way, and any other with 404. */
export const answerByPath =
  (answers: Record<string, UpstreamHandler>): UpstreamHandler =>
  (request, response) => {
    const answer = answers[request.url ?? ''];
    if (answer) answer(request, response);
    else response.writeHead(404).end();
  };

/** Never answers; the test's close() ends the connection. */
export const neverAnswer: UpstreamHandler = () => {};

/** Answers as `handler` once `open` is called, to hold requests in flight. */
export function heldAnswer(handler: UpstreamHandler): {
  handler: UpstreamHandler;
  open: () => void;
} {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    handler: (request, response) => void opened.then(() => handler(request, response)),
    open,
  };
}

export async function startRecordingUpstream(): Promise<RecordingUpstream> {
  const requests: string[] = [];
  const headers: IncomingMessage['headers'][] = [];
  const sockets = new Set<Socket>();
  let handler: UpstreamHandler = answerJson(200, { status: 'ok', articles: [] });
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    headers.push(request.headers);
    handler(request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    headers,
    answerWith(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}
