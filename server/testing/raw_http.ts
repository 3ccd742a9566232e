import { connect, type Socket } from 'node:net';

/** One answer as it came over the wire. */
export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface RawOptions {
  /** A loopback source address, to stand for another client ("127.0.0.2"). */
  localAddress?: string;
}

/** A connection to 127.0.0.1 that is open (or was closed by the server at once). */
export function openConnection(port: number, options: RawOptions = {}): Promise<Socket> {
  return new Promise((open, fail) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: options.localAddress });
    socket.once('connect', () => open(socket));
    socket.once('error', fail);
  });
}

/** Everything the server sends on `socket` until it closes the connection. */
export function readUntilClosed(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => done(text));
  });
}

/** The first answer in what a server sent; null when it sent nothing. */
export function parseAnswer(text: string): RawAnswer | null {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) };
}

/**
 * Sends `text` exactly as written (a request a client library would refuse to make) and reads
 * until the server closes; the request should say "Connection: close" unless it is malformed.
 */
export async function rawRequest(
  port: number,
  text: string,
  options: RawOptions = {},
): Promise<RawAnswer | null> {
  const socket = await openConnection(port, options);
  const received = readUntilClosed(socket);
  socket.write(text);
  return parseAnswer(await received);
}
