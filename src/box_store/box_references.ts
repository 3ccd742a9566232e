import type { BoxKey } from './box_key.ts';

/** A list of references to entries of another box (value kind 12); kept so such files read. */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}
