import { createServer, type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import { JSON_TYPE, jsonError } from './answer.ts';
import type { Gateway } from './app.ts';
import { capConnections } from './connection_caps.ts';
import { SECURITY_HEADERS } from './security_headers.ts';
import type { ConnectionLimits } from './settings.ts';

/** How often Node looks for requests past their time limits. */
const LIMITS_CHECKED_EVERY_MS = 1000;

/** A refusal written straight to the socket, for requests Node's parser did not take. */
function rawRefusal(status: number, code: string, message: string): string {
  const body = JSON.stringify({ status: 'error', code, message });
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

const TIMED_OUT = rawRefusal(408, 'requestTimeout', 'The request was not sent in time');
const TOO_LARGE = rawRefusal(431, 'headersTooLarge', 'The request headers are too large');
const MALFORMED = rawRefusal(400, 'badRequest', 'The request is malformed');

function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code !== 'ECONNRESET' && socket.writable) {
    socket.write(
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? TIMED_OUT
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? TOO_LARGE
          : MALFORMED,
    );
  }
  socket.destroy();
}

/** Requests the adapter refuses before routing (bad Host, encoded dot segments, bad target). */
function refuse(error: unknown): Response | Promise<Response> {
  if (error instanceof RequestError) {
    return jsonError(400, 'badRequest', error.message).respond(undefined);
  }
  console.error('gateway: a request failed:', error);
  return jsonError(500, 'internalError', 'The gateway could not answer this request').respond(
    undefined,
  );
}

/**
 * The gateway's HTTP server: time limits on sending a request and on idle connections, caps on
 * open connections in all and per client address, and every refusal with the security headers.
 */
export function createGatewayServer(gateway: Gateway, limits: ConnectionLimits): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: LIMITS_CHECKED_EVERY_MS,
    },
    getRequestListener(gateway.fetch, { errorHandler: refuse }),
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  capConnections(server, limits);
  server.on('clientError', answerClientError);
  return server;
}
