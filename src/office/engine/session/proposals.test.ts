/*
 * Exercises applying a batch of proposals to a live session, and settling the resulting
 * suggestions. Tests build a small `body` story through raw ops, pass proposals together with the
 * version they were planned on, then compare the result and the paragraph texts in the accepted
 * and original views. Refusals are expected to carry a code and a message and to leave the
 * document alone. The last tests accept and reject by proposal id, then call the settling function
 * directly on an engine object with one operation replaced, to reach conflicts that the plain
 * session does not produce there.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RawOp } from "../modules/docx-edit/story-state";
import type { ProposalEngine, TrackedChangeProposal } from "./proposals";
import { createYrsSession, type YrsSession } from "./yrs-session";

/**
 * Sessions opened by the running test. `splice(0)` empties the list while handing its items over,
 * so a session is destroyed once and not again after the next test.
 */
const open: YrsSession[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});

/** A body of paragraphs body:n0, body:n1 … body:p0 with the given texts; `ids` gives paragraphs a document id. */
async function bodyOf(texts: string[], ids: (string | null)[] = []): Promise<YrsSession> {
  const s = await createYrsSession();
  open.push(s);
  s.createStory("body", "", "Normal", "left");
  // `index` is the running story position: text advances it by its length and a paragraph end by
  // one. For ["banana", "second"] the ops are "banana" at 0, the pilcrow embed at 6 and "second"
  // at 7.
  const ops: RawOp[] = [];
  let index = 0;
  texts.forEach((text, i) => {
    ops.push({ op: "insert", index, text });
    index += text.length;
    if (i < texts.length - 1) {
      // The last text gets no embed, so an id given for it in `ids` would have no effect.
      const properties = ids[i] ? { sourceParaId: ids[i] } : {};
      ops.push({ op: "insertEmbed", index, embed: { pilcrow: true, paraId: `body:n${i}`, properties } });
      index += 1;
    }
  });
  // The story's own pilcrow (body:p0) ends the last paragraph.
  s.applyRawOps("body", ops);
  return s;
}

/**
 * The expected revisions repeat this author, and the settle test passes the stamp as the one the
 * proposals suggested under, so both must stay in step with it.
 */
const SUGGEST = { author: "Reviewer", date: "2026-01-01T00:00:00Z" };
/**
 * The accepted view is the default, so a plain `texts(s)` shows pending insertions and hides
 * pending deletions. A failed read throws, so it cannot pass for an empty body.
 */
const texts = (s: YrsSession, view = "accepted") => {
  const read = s.readParagraphs({ story: "body", view });
  if (!read.ok) throw new Error(read.failure.message);
  return read.paragraphs.map((p) => p.text);
};
/**
 * Ids come in paragraph order, which is why the tests can pick a paragraph by the index of its
 * text in `bodyOf`.
 */
const paraIds = (s: YrsSession) => s.paragraphs("body").map((p) => p.paraId);

/**
 * `rest` is spread last, so it can replace the default op. The cast lets tests build proposals the
 * type would forbid, such as an occurrence of 1.5.
 */
function proposal(id: string, paraId: string, rest: Partial<TrackedChangeProposal>): TrackedChangeProposal {
  return { id, paragraph: { paraId }, suggest: SUGGEST, op: "replaceText", ...rest } as TrackedChangeProposal;
}

describe("checking a proposal as it comes", () => {
  const applied = async (value: unknown) => {
    const s = await bodyOf(["banana"]);
    return s.applyProposals([value as TrackedChangeProposal], s.version());
  };

  // A value may lack several things, but one is reported: `{ id: "a" }` has no suggest or op
  // either, yet the message names the paragraph. The rows thus pin the order of the checks as well
  // as their wording.
  it.each([
    [null, "a proposal must be an object"],
    [{ id: 1 }, "proposal id must be a string"],
    [{ id: "a" }, "proposal paragraph must be a paragraph anchor"],
    [{ id: "a", paragraph: {} }, "proposal suggest must carry author and date"],
    [{ id: "a", paragraph: {}, suggest: {}, op: "replaceText", replaceWith: "x" }, "proposal search must be a string"],
    [{ id: "a", paragraph: {}, suggest: {}, op: "replaceText", search: "x" }, "proposal replaceWith must be a string"],
    [{ id: "a", paragraph: {}, suggest: {}, op: "insertText" }, "proposal text must be a string"],
    [{ id: "a", paragraph: {}, suggest: {}, op: "move" }, 'unknown proposal op "move"'],
  ])("refuses %j with its message", async (value, message) => {
    // The `&&` narrows the union for the type checker. If the call succeeded, the expression would
    // be `false`, which cannot match the object, so the test fails as it should.
    const result = await applied(value);
    expect(result.ok === false && result.failure).toMatchObject({
      code: "invalid-proposal",
      message: `proposal 1 of 1: ${message}`,
    });
  });

  it("lets a whole proposal through to planning", async () => {
    // No paragraph of this body is called "x". The proposal is well formed, though, so whatever
    // becomes of it must not be blamed on its shape.
    const result = await applied({
      id: "a",
      paragraph: { paraId: "x" },
      suggest: SUGGEST,
      op: "insertText",
      text: "t",
    });
    expect(result.ok === false && result.failure.code).not.toBe("invalid-proposal");
  });
});

describe("applyProposals", () => {
  it.each([
    [
      "a replacement without its text",
      { id: "P1", op: "replaceText", search: "an" },
      "P1",
      "proposal replaceWith must be a string",
    ],
    [
      "no suggestion stamp",
      { id: "P2", op: "insertText", text: "x", suggest: undefined },
      "P2",
      "proposal suggest must carry author and date",
    ],
    ["no id", { op: "insertText", text: "x", id: undefined }, undefined, "proposal id must be a string"],
  ])("refuses a proposal with %s before planning any, and changes nothing", async (_name, fields, id, message) => {
    const s = await bodyOf(["banana", "second"]);
    const before = s.version();
    // The valid proposal goes first and aims at the other paragraph. If proposals were applied as
    // they were checked, "SEC" would show up in the second text.
    const good = proposal("P0", paraIds(s)[1], { search: "sec", replaceWith: "SEC" });
    // `fields` comes after the stamp, so a row with `suggest: undefined` really removes it.
    const bad = {
      paragraph: { paraId: paraIds(s)[0] },
      suggest: SUGGEST,
      ...fields,
    } as unknown as TrackedChangeProposal;
    const result = s.applyProposals([good, bad], before);
    // The message gives the position in the batch, which still points at the culprit when the id
    // itself is missing; `proposalId` is expected only in rows that have a usable id.
    expect(result).toEqual({
      ok: false,
      failure: { code: "invalid-proposal", message: `proposal 2 of 2: ${message}`, ...(id ? { proposalId: id } : {}) },
      version: before,
    });
    expect(texts(s)).toEqual(["banana", "second"]);
  });

  // Rows without an op fall back to `replaceText`. The code separates a malformed request from one
  // that finds nothing: "banana" holds "an" at 1 and 3, so occurrence 3 is `missing-target`, while
  // 0 and 1.5 could never name an occurrence and are `invalid-step`. The offset 4,294,967,296 is 2
  // to the 32nd, an integer that is refused for its size.
  it.each([
    [
      "at offset -1",
      { op: "insertText", text: "x", at: { offset: -1 } },
      "invalid-step",
      "inserts at an offset that is not a non-negative integer",
    ],
    [
      "at offset 4,294,967,296",
      { op: "insertText", text: "x", at: { offset: 4_294_967_296 } },
      "invalid-step",
      "inserts at an offset that is not a non-negative integer",
    ],
    [
      "at a missing offset",
      { op: "insertText", text: "x" },
      "invalid-step",
      "inserts at an offset that is not a non-negative integer",
    ],
    ['at "middle"', { op: "insertText", text: "x", at: "middle" }, "invalid-step", "inserts at an unknown boundary"],
    [
      "an empty search on a full paragraph",
      { search: "", replaceWith: "x" },
      "missing-target",
      "fills a paragraph that is not empty",
    ],
    [
      "occurrence 3 of 2",
      { search: "an", replaceWith: "AN", occurrence: 3 },
      "missing-target",
      'occurrence 3 of "an" was not found; its paragraph has 2',
    ],
    [
      "occurrence 0",
      { search: "an", replaceWith: "AN", occurrence: 0 },
      "invalid-step",
      "names occurrence 0; use 'first', 'all' or a number from 1",
    ],
    [
      "occurrence 1.5",
      { search: "an", replaceWith: "AN", occurrence: 1.5 },
      "invalid-step",
      "names occurrence 1.5; use 'first', 'all' or a number from 1",
    ],
    [
      "a search that is not there",
      { search: "zz", replaceWith: "x" },
      "missing-target",
      '"zz" was not found in its paragraph',
    ],
  ])("refuses %s and changes nothing", async (_name, rest, code, message) => {
    const s = await bodyOf(["banana", "second"]);
    const before = s.version();
    const result = s.applyProposals([proposal("P1", paraIds(s)[0], rest as Partial<TrackedChangeProposal>)], before);
    // Messages that open with "occurrence" or a quoted search follow the proposal's name after a
    // colon; the others continue it as a sentence.
    expect(result).toEqual({
      ok: false,
      failure: {
        code,
        message: `proposal P1${message.startsWith("occ") || message.startsWith('"') ? ": " : " "}${message}`,
        proposalId: "P1",
      },
      version: before,
    });
    expect(s.version()).toBe(before);
    expect(texts(s)).toEqual(["banana", "second"]);
  });

  it("fills an empty paragraph, and names 1 for a higher occurrence of empty text", async () => {
    // An empty paragraph counts as holding empty text once, so occurrence 2 fails with "has 1" and
    // the default occurrence fills it.
    const s = await bodyOf(["", "x"]);
    const second = s.applyProposals(
      [proposal("E", paraIds(s)[0], { search: "", replaceWith: "new", occurrence: 2 })],
      s.version(),
    );
    expect(second).toMatchObject({
      ok: false,
      failure: {
        code: "missing-target",
        message: "proposal E: occurrence 2 of empty text was not found; its paragraph has 1",
      },
    });
    const filled = s.applyProposals([proposal("E", paraIds(s)[0], { search: "", replaceWith: "new" })], s.version());
    expect(filled.ok).toBe(true);
    expect(texts(s)).toEqual(["new", "x"]);
  });

  it("resolves anchors: missing, carried by two paragraphs, or by the document's own id", async () => {
    // The first two paragraphs share a document id; the third ends in the story's own pilcrow and
    // has none.
    const s = await bodyOf(["one", "two", "three"], ["AB12", "AB12"]);
    const v = s.version();
    expect(s.applyProposals([proposal("M", "nope", { search: "o", replaceWith: "0" })], v)).toMatchObject({
      failure: {
        code: "missing-target",
        message: "proposal M targets a paragraph that was not found",
        proposalId: "M",
      },
    });
    // The lower-case "ab12" still finds both carriers of "AB12", so document ids are matched
    // without regard to case.
    expect(s.applyProposals([proposal("A", "ab12", { search: "o", replaceWith: "0" })], v)).toMatchObject({
      failure: { code: "ambiguous-target", message: "proposal A targets a paragraph id that 2 paragraphs carry" },
    });
    expect(
      s.applyProposals(
        [{ ...proposal("U", "x", { search: "o", replaceWith: "0" }), paragraph: { story: 3 } } as never],
        v,
      ),
    ).toMatchObject({
      failure: {
        code: "unsupported",
        message: expect.stringMatching(/^proposal U targets an anchor this session cannot resolve \(.+\)$/),
      },
    });
    // Each refusal left the version as it was, which is also why one `v` could serve all three
    // calls.
    expect(s.version()).toBe(v);
  });

  it("refuses a stale version and changes nothing", async () => {
    const s = await bodyOf(["text"]);
    const v = s.version();
    // This direct edit moves the version past `v`. The search text is still present afterwards, so
    // only the version can be the ground for refusal.
    s.insertText({ story: "body", paraId: paraIds(s)[0], offset: 0 }, "more ");
    const result = s.applyProposals([proposal("S", paraIds(s)[0], { search: "text", replaceWith: "x" })], v);
    // The result carries the current version, not the stale one passed in, and names no proposal
    // because the whole batch is refused.
    expect(result).toEqual({
      ok: false,
      failure: { code: "stale-version", message: "the document changed since the expected version was read" },
      version: s.version(),
    });
    expect(texts(s)).toEqual(["more text"]);
  });

  it("refuses two proposals whose replacements touch, but not one that replaces text by itself", async () => {
    const s = await bodyOf(["abcd"]);
    const p = paraIds(s)[0];
    const v = s.version();
    // "ab" covers 0 to 2 and "cd" 2 to 4: they share no character but meet at 2, which is enough
    // to refuse.
    const touching = s.applyProposals(
      [
        proposal("first", p, { search: "ab", replaceWith: "AB" }),
        proposal("second", p, { search: "cd", replaceWith: "CD" }),
      ],
      v,
    );
    expect(touching).toEqual({
      ok: false,
      failure: {
        code: "overlapping-steps",
        message: "proposal second adjoins proposal first; adjacent suggestions would share one revision",
        proposalId: "second",
      },
      version: v,
    });
    // Replacing "ab" with "ab" changes nothing, so there is no suggestion for the second one to
    // adjoin.
    const same = s.applyProposals(
      [
        proposal("first", p, { search: "ab", replaceWith: "ab" }),
        proposal("second", p, { search: "cd", replaceWith: "CD" }),
      ],
      v,
    );
    expect(same.ok).toBe(true);
  });

  it("names both proposals when the engine finds their steps overlapping", async () => {
    const s = await bodyOf(["abcdef"]);
    const p = paraIds(s)[0];
    // "bcd" covers 1 to 4 and "cde" 2 to 5, so both claim "cd".
    const result = s.applyProposals(
      [
        proposal("one", p, { search: "bcd", replaceWith: "X" }),
        proposal("two", p, { search: "cde", replaceWith: "Y" }),
      ],
      s.version(),
    );
    expect(result).toMatchObject({
      ok: false,
      failure: { code: "overlapping-steps", message: "proposal two overlaps proposal one", proposalId: "two" },
    });
    // False only if the call was refused and the failure has no `stepIndex`: callers are told the
    // proposal, not a position in the list of steps.
    expect(result.ok || "stepIndex" in result.failure).toBe(false);
  });

  it("applies every occurrence as suggestions that list as revisions and settle to the expected text", async () => {
    const s = await bodyOf(["the cat and the dog", "end"]);
    const [p0, p1] = paraIds(s);
    // Offset 19 is the end of "the cat and the dog" as it stood before the batch. The replacements
    // shorten the accepted text to 15 characters, yet "!" must still land after "dog".
    const result = s.applyProposals(
      [
        proposal("R", p0, { search: "the", replaceWith: "a", occurrence: "all" }),
        proposal("I", p1, { op: "insertText", text: "The ", at: "start" }),
        proposal("O", p0, { op: "insertText", text: "!", at: { offset: 19 } }),
      ],
      s.version(),
    );
    expect(result).toMatchObject({
      ok: true,
      planned: [
        { anchor: { kind: "session", story: "body", paraId: p0 }, first: 0, count: 2 },
        { first: 2, count: 1 },
        { first: 3, count: 1 },
      ],
      changedStories: ["body"],
    });
    // In the accepted view a suggested deletion is gone; in the original view the insertions are.
    expect(texts(s, "original")).toEqual(["the cat and the dog", "end"]);
    expect(texts(s)).toEqual(["a cat and a dog!", "The end"]);
    const revisions = s.listRevisions();
    const registered = s.getProposals().proposals;
    expect(registered.map((p) => [p.id, p.revisionIds.length])).toEqual([
      ["R", 2],
      ["I", 1],
      ["O", 1],
    ]);
    // One revision id per step: a replacement's deletion and insertion share it.
    const r = registered[0].revisionIds;
    expect(
      revisions
        .filter((x) => x.revisionId === r[0])
        .map((x) => x.kind)
        .sort(),
    ).toEqual(["deletion", "insertion"]);
    expect(revisions.find((x) => x.revisionId === registered[1].revisionIds[0])).toMatchObject({
      kind: "insertion",
      author: "Reviewer",
      range: { story: "body", start: { paraId: p1, offset: 0 }, end: { paraId: p1, offset: 4 } },
    });

    expect(s.settleProposals(["R"], ["I"])).toEqual({ ok: true });
    expect(texts(s, "original")).toEqual(["a cat and a dog", "end"]);
    expect(texts(s)).toEqual(["a cat and a dog!", "end"]);
    expect(s.getProposals().proposals.map((p) => p.id)).toEqual(["O"]);
    expect(s.settleProposals(["gone"], [])).toMatchObject({ ok: false, failure: { code: "unknown-proposal" } });
  });

  it("refuses to settle a revision that also holds a change made outside the proposals", async () => {
    const s = await bodyOf(["alpha"]);
    const p = paraIds(s)[0];
    s.applyProposals([proposal("P", p, { search: "alpha", replaceWith: "beta" })], s.version());
    const [revision] = s.getProposals().proposals[0].revisionIds;
    // A real session with one answer changed: the revision's stamps name another author than
    // `suggested` does, as if someone else's edit had joined it.
    const engine: ProposalEngine = {
      ...bind(s),
      revisionStamps: (ids) => ({ ...s.revisionStamps(ids), [revision]: [{ author: "Someone else", date: null }] }),
    };
    const { settleProposalRevisions } = await import("./proposals");
    expect(
      settleProposalRevisions(engine, {
        owned: [revision],
        accept: [revision],
        reject: [],
        proposalIds: { [revision]: "P" },
        suggested: { [revision]: SUGGEST },
      }),
    ).toEqual({
      ok: false,
      failure: {
        code: "tracked-revision-conflict",
        message: `proposal P shares revision ${revision} with changes made outside the proposals`,
        proposalId: "P",
      },
    });
    // Here the stamps are the session's own, and the revision's kind is what conflicts. Without
    // `proposalIds` the message can name only the revision.
    expect(
      settleProposalRevisions(
        {
          ...bind(s),
          listRevisions: () => [{ revisionId: revision, kind: "formatting", range: s.listRevisions()[0].range }],
        },
        { owned: [revision], accept: [revision], reject: [], suggested: {} },
      ),
    ).toMatchObject({
      failure: { message: `revision ${revision} also marks a formatting change made outside the proposals` },
    });
    // Both refusals came before anything was settled: the replacement is still pending, with
    // "alpha" in the original view.
    expect(texts(s)).toEqual(["beta"]);
    expect(texts(s, "original")).toEqual(["alpha"]);
  });
});

/** The session's proposal operations as a plain object, so one of them can be replaced. */
function bind(s: YrsSession): ProposalEngine {
  // Each member calls through `s`, so a spread copy with one member replaced still reads and edits
  // the same session.
  return {
    version: () => s.version(),
    resolveParagraphAnchor: (a) => s.resolveParagraphAnchor(a),
    findText: (r) => s.findText(r) as never,
    readParagraphs: (r) => s.readParagraphs(r) as never,
    applyEdits: (b) => s.applyEdits(b) as never,
    listRevisions: () => s.listRevisions(),
    revisionStamps: (ids) => s.revisionStamps(ids),
    settleRevisions: (a, r) => s.settleRevisions(a, r),
  };
}
