import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { statePartPieces } from "./stepwise-update";

/** A document two clients wrote into, with deletions, formatting and embeds: several structs of each kind. */
function sharedDocument(): Y.Doc {
  const doc = new Y.Doc();
  doc.clientID = 7;
  const text = doc.getText("body");
  for (let i = 0; i < 600; i++) text.insert(text.length, `word ${i} `, i % 3 === 0 ? { bold: true } : {});
  text.insertEmbed(40, { pilcrow: true, paraId: "p1" });
  text.delete(10, 25);
  text.format(100, 50, { italic: true });
  doc.getMap("comments").set("c1", { author: "A" });
  const other = new Y.Doc();
  other.clientID = 99;
  Y.applyUpdate(other, Y.encodeStateAsUpdate(doc));
  other.getText("body").insert(5, "other's ");
  other.getText("body").delete(300, 40);
  Y.applyUpdate(doc, Y.encodeStateAsUpdate(other));
  return doc;
}

/** The parts of the document's state, with `between` run on the document after each part is handed out. */
function partsOf(doc: Y.Doc, between: (part: number) => void = () => undefined) {
  const written = new Map<number, number>();
  const parts: Uint8Array[] = [];
  for (const piece of statePartPieces(doc, written)) {
    if (!piece) continue;
    parts.push(piece);
    between(parts.length);
  }
  return { parts, rest: Y.encodeStateAsUpdate(doc, Y.encodeStateVector(written)) };
}

/** What a replica holds, to compare with the document it was built from. */
const contents = (doc: Y.Doc) => ({
  body: doc.getText("body").toDelta(),
  comments: doc.getMap("comments").toJSON(),
  vector: [...Y.decodeStateVector(Y.encodeStateVector(doc))].sort((a, b) => a[0] - b[0]),
});

describe("the state written in parts", () => {
  it.each([
    ["an empty document", () => new Y.Doc()],
    ["two clients with deletions and formatting", sharedDocument],
  ])("builds a replica that holds the document, each part applying on its own: %s", (_name, make) => {
    const doc = make();
    const { parts, rest } = partsOf(doc);
    const replica = new Y.Doc();
    for (const part of parts) {
      Y.applyUpdate(replica, part);
      // A part that needed a later one would wait in the replica, and the worker would lay out less than was sent.
      expect(replica.store.pendingStructs).toBeNull();
    }
    Y.applyUpdate(replica, rest);
    expect(contents(replica)).toEqual(contents(doc));
  });

  it("writes a long document as more than one part, and leaves only its deletions for the rest", () => {
    const doc = sharedDocument();
    const { parts, rest } = partsOf(doc);
    expect(parts.length).toBeGreaterThan(1);
    const decoded = Y.decodeUpdate(rest);
    expect(decoded.structs).toEqual([]);
    expect(decoded.ds.clients.size).toBeGreaterThan(0);
  });

  /** One client's one run of text: typing at its end joins the struct a part already wrote. */
  const oneRun = () => {
    const doc = new Y.Doc();
    doc.clientID = 7;
    doc.getText("body").insert(0, "one run of text");
    return doc;
  };
  const typeAtEnd = (doc: Y.Doc) => doc.getText("body").insert(doc.getText("body").length, " typed on");

  it.each([
    ["text typed inside what was written", sharedDocument, (doc: Y.Doc) => doc.getText("body").insert(3, "typed ")],
    ["text typed at the end", sharedDocument, typeAtEnd],
    ["text typed onto the struct a part ended with", oneRun, typeAtEnd],
    ["text deleted", sharedDocument, (doc: Y.Doc) => doc.getText("body").delete(0, 30)],
    ["a comment set", sharedDocument, (doc: Y.Doc) => doc.getMap("comments").set("c2", { author: "B" })],
    [
      "another client's edit merged in",
      sharedDocument,
      (doc: Y.Doc) => {
        const other = new Y.Doc();
        other.clientID = 50;
        Y.applyUpdate(other, Y.encodeStateAsUpdate(doc));
        other.getText("body").insert(20, "from elsewhere ");
        Y.applyUpdate(doc, Y.encodeStateAsUpdate(other));
      },
    ],
  ])("holds the document as it ends up when %s between two parts", (_name, make, change) => {
    const doc = make();
    const { parts, rest } = partsOf(doc, (part) => {
      if (part === 1) change(doc);
    });
    const replica = new Y.Doc();
    for (const part of [...parts, rest]) Y.applyUpdate(replica, part);
    expect(contents(replica)).toEqual(contents(doc));
  });
});
