/*
 * Checks how a point hit on the pages becomes an offset in the accepted view, using a real session
 * over a seeded contract that holds a tracked replacement. The session is opened once and shared,
 * since the tests just read from it. Each handle is a small stub around that session, so a single
 * answer can be changed to trigger one refusal at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildSupplyContract } from "../../../../local-backend/seed/contract";
import { createYrsSession, type YrsLoc, type YrsSession } from "../../engine/session/yrs-session";
import { displayPointToAcceptedTarget } from "./accepted-target";

type AcceptedTargetHandle = NonNullable<Parameters<typeof displayPointToAcceptedTarget>[0]>;

let session: YrsSession;
beforeAll(async () => {
  session = await createYrsSession();
  session.openDocx(buildSupplyContract(), true);
});
afterAll(() => session.destroy());

/** The seeded replacement's paragraph: "30 днів" deleted, "45 днів" inserted right after it. */
const replaced = () => {
  // Raw paragraph text holds the deleted and the inserted words side by side, so the search string
  // contains both.
  const paragraph = session.paragraphs("body").find((p) => p.text.includes("30 днів45 днів"));
  if (!paragraph) throw new Error("the seed lost its replacement");
  return paragraph;
};

function handleAt(loc: YrsLoc | null, over: Partial<AcceptedTargetHandle> = {}): AcceptedTargetHandle {
  return {
    getYrsSession: () => session,
    hasPendingInput: () => false,
    displayPositionToYrsLoc: () => loc,
    ...over,
  };
}

describe("displayPointToAcceptedTarget", () => {
  it("counts only the accepted view's text before the point, and keeps the hit's own fields", () => {
    const { paraId, text } = replaced();
    // One character past the inserted words. If the deletion starts at d, this is d + 7 + 7 + 1 =
    // d + 15, and the accepted offset is d + 8 because the seven deleted characters don't count.
    const raw = text.indexOf("45 днів") + "45 днів".length + 1;
    // Display lists are compared by identity, so an empty object is enough, provided the hit and
    // the frame share it.
    const list = {};
    const hit = displayPointToAcceptedTarget(
      handleAt({ story: "body", paraId, offset: raw }),
      { position: 1234, layoutId: 7 },
      list,
      { displayList: list, docEpoch: session.version() },
    );
    const offset = raw - "30 днів".length;
    expect(hit).toEqual({
      position: 1234,
      layoutId: 7,
      version: session.version(),
      target: {
        kind: "range",
        story: "body",
        start: { paraId, offset },
        end: { paraId, offset },
        view: "accepted",
      },
    });
  });

  const list = {};
  // A function, because the table below is built while tests are collected, before beforeAll has
  // created the session. The handles are wrapped for the same reason.
  const loc = () => ({ story: "body", paraId: replaced().paraId, offset: 2 });
  it.each([
    ["a point hit on an older display list", () => handleAt(loc()), {}, 0],
    ["a frame laid out for an older version", () => handleAt(loc()), list, -1],
    ["input not yet taken in", () => handleAt(loc(), { hasPendingInput: () => true }), list, 0],
    ["no session", () => handleAt(loc(), { getYrsSession: () => null }), list, 0],
    ["a position with no location", () => handleAt(null), list, 0],
    [
      "a session that cannot read the text",
      () =>
        handleAt(loc(), {
          // Reports the matching version so that the call gets past the version check and reaches
          // the read that throws.
          getYrsSession: () => ({
            version: () => session.version(),
            selectionText: () => {
              throw new Error("gone");
            },
          }),
        }),
      list,
      0,
    ],
  ])("gives no target for %s", (_case, handle, hitList, versionShift) => {
    const frame = { displayList: list, docEpoch: session.version() + versionShift };
    expect(displayPointToAcceptedTarget(handle(), { position: 5 }, hitList, frame)).toBeNull();
  });
});
