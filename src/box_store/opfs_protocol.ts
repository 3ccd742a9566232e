/** Requests from the page to the file worker; each answer carries the request's id. */
export type OpfsRequest =
  | { op: 'exists'; path: string }
  | { op: 'createDirectory'; path: string }
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'touch'; path: string }
  | { op: 'size'; path: string }
  | { op: 'read'; path: string; position: number; length: number }
  | { op: 'write'; path: string; position: number; bytes: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'close'; path: string }
  | { op: 'rename'; path: string; to: string }
  | { op: 'delete'; path: string };

/**
 * The page matches an answer to its waiting call by `id`; the worker takes `id` off before it runs
 * the request.
 */
export type OpfsMessage = OpfsRequest & { id: number };

/**
 * `ok` tells the two shapes apart. A failure travels as name and message, from which the page
 * builds a new Error.
 */
export type OpfsAnswer =
  | { id: number; ok: true; result: boolean | number | Uint8Array | null }
  | { id: number; ok: false; name: string; message: string };
