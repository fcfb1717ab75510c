import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import { drain } from "~/office/shared/steps";
import { stateUpdateSteps } from "./stepwise-update";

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

function counter(doc: Y.Doc) {
  let transactions = 0;
  doc.on("afterTransaction", () => {
    transactions += 1;
  });
  return () => transactions;
}

describe("the state written in steps", () => {
  it.each([
    ["an empty document", () => new Y.Doc()],
    ["two clients with deletions and formatting", sharedDocument],
  ])("writes the bytes yjs writes at once: %s", (_name, make) => {
    const doc = make();
    const steps = stateUpdateSteps(doc, counter(doc));
    expect(drain(steps)).toEqual(Y.encodeStateAsUpdate(doc));
  });

  it("takes more than one step for a long document, and a replica built from it holds the same text", () => {
    const doc = sharedDocument();
    const steps = stateUpdateSteps(doc, counter(doc));
    let count = 0;
    let next = steps.next();
    for (; !next.done; next = steps.next()) count += 1;
    expect(count).toBeGreaterThan(1);
    const replica = new Y.Doc();
    Y.applyUpdate(replica, next.value);
    expect(replica.getText("body").toDelta()).toEqual(doc.getText("body").toDelta());
  });

  it.each([
    ["text typed", (doc: Y.Doc) => doc.getText("body").insert(3, "typed ")],
    ["text deleted", (doc: Y.Doc) => doc.getText("body").delete(0, 30)],
    ["a comment set", (doc: Y.Doc) => doc.getMap("comments").set("c2", { author: "B" })],
  ])("starts over when %s between two steps, and gives the state after it", (_name, change) => {
    const doc = sharedDocument();
    const steps = stateUpdateSteps(doc, counter(doc));
    steps.next();
    change(doc);
    expect(drain(steps)).toEqual(Y.encodeStateAsUpdate(doc));
  });
});
