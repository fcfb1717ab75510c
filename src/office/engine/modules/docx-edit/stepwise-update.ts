import * as Y from "yjs";
import type { Steps } from "~/office/shared/steps";

// The whole state of a document as one update, the bytes `Y.encodeStateAsUpdate` writes, written a piece at a time:
// a long document's state is tens of thousands of structs, one long task when written at once. Between pieces the
// document may change; the writing then starts again, so the bytes are always of one state.

/** Structs written in one step. */
const STRUCTS_PER_STEP = 256;

// In the first version of the format every count is a variable-length unsigned integer, as a length is written.
const writeVarUint = (encoder: Y.UpdateEncoderV1, value: number) => encoder.writeLen(value);

/**
 * The steps of writing the document's state. `changeMark` answers a value that moves with every transaction on the
 * document (one that only splits structs too); when it moved between two steps, the writing starts over.
 */
export function* stateUpdateSteps(doc: Y.Doc, changeMark: () => number): Steps<Uint8Array> {
  restart: for (;;) {
    // Structs or deletions still waiting for what they build on are merged in by yjs' own writer.
    if (doc.store.pendingStructs || doc.store.pendingDs) return Y.encodeStateAsUpdate(doc);
    const mark = changeMark();
    const encoder = new Y.UpdateEncoderV1();
    // As yjs writes them: the highest client id first.
    const clients = [...doc.store.clients.entries()].filter(([, s]) => s.length > 0).sort((a, b) => b[0] - a[0]);
    writeVarUint(encoder, clients.length);
    for (const [client, structs] of clients) {
      writeVarUint(encoder, structs.length);
      encoder.writeClient(client);
      writeVarUint(encoder, structs[0].id.clock);
      for (let at = 0; at < structs.length; ) {
        const end = Math.min(structs.length, at + STRUCTS_PER_STEP);
        for (; at < end; at++) structs[at].write(encoder, 0);
        if (at < structs.length) {
          yield;
          if (changeMark() !== mark) continue restart;
        }
      }
    }
    yield;
    if (changeMark() !== mark) continue;
    writeDeleteSet(encoder, Y.createDeleteSetFromStructStore(doc.store));
    return encoder.toUint8Array();
  }
}

/** The delete set as yjs writes it after the structs: clients by descending id, each with its ranges. */
function writeDeleteSet(encoder: Y.UpdateEncoderV1, deleteSet: ReturnType<typeof Y.createDeleteSetFromStructStore>) {
  const clients = [...deleteSet.clients.entries()].sort((a, b) => b[0] - a[0]);
  writeVarUint(encoder, clients.length);
  for (const [client, ranges] of clients) {
    encoder.resetDsCurVal();
    writeVarUint(encoder, client);
    writeVarUint(encoder, ranges.length);
    for (const range of ranges) {
      encoder.writeDsClock(range.clock);
      encoder.writeDsLen(range.len);
    }
  }
}
