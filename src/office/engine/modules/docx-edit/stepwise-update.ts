import * as Y from "yjs";
import type { Pieces } from "~/office/shared/steps";

// A long document's state written a part at a time, each part an update of its own that a replica applies as it
// comes: written at once, the state is tens of thousands of structs, one long task to write and one to apply. The
// document may change between two parts; every part starts where the last one ended, by clock, so what was written
// stays true. The delete set and whatever came after the parts go in the diff against the vector they reached.

/** Structs in one part, written in one step: a short task for the replica to apply, and for the writer. */
const STRUCTS_PER_PART = 512;

// In the first version of the format every count is a variable-length unsigned integer, as a length is written.
const writeVarUint = (encoder: Y.UpdateEncoderV1, value: number) => encoder.writeLen(value);

/**
 * The client whose structs the parts have not all reached, the one with the most structs first: the client that
 * wrote the document, whose text the others' edits build on, so that a replica seldom holds a struct back waiting.
 */
function nextBehind(doc: Y.Doc, written: ReadonlyMap<number, number>): number | null {
  let behind: number | null = null;
  let most = -1;
  for (const [client, structs] of doc.store.clients) {
    const last = structs.at(-1);
    if (!last || last.id.clock + last.length <= (written.get(client) ?? 0)) continue;
    if (structs.length > most) {
      behind = client;
      most = structs.length;
    }
  }
  return behind;
}

/**
 * The parts of the document's state as updates, written in steps; `written` is kept as the state vector they reach,
 * from which `Y.encodeStateAsUpdate(doc, Y.encodeStateVector(written))` gives the rest.
 */
export function* statePartPieces(doc: Y.Doc, written: Map<number, number>): Pieces<Uint8Array> {
  for (;;) {
    const client = nextBehind(doc, written);
    if (client === null) return;
    const structs = doc.store.clients.get(client) as (Y.Item | Y.GC)[];
    const clock = Math.max(written.get(client) ?? 0, structs[0].id.clock);
    const from = Y.findIndexSS(structs, clock);
    const end = Math.min(structs.length, from + STRUCTS_PER_PART);
    const encoder = new Y.UpdateEncoderV1();
    writeVarUint(encoder, 1);
    writeVarUint(encoder, end - from);
    encoder.writeClient(client);
    writeVarUint(encoder, clock);
    // The first struct may have been split since the last part ended inside it: only its rest is written.
    structs[from].write(encoder, clock - structs[from].id.clock);
    for (let at = from + 1; at < end; at++) structs[at].write(encoder, 0);
    // No deletions: they go with the rest.
    writeVarUint(encoder, 0);
    const last = structs[end - 1];
    written.set(client, last.id.clock + last.length);
    yield encoder.toUint8Array();
  }
}
