/*
 * Checks how unknown raw values become resource nodes. The id and the type decide whether there is
 * a node at all, while an unusable optional member costs only that member. The optional-member
 * cases spread one minimal accepted record and add to it, so a failure points at the addition. The
 * list form applies the same refusal item by item.
 */
import { describe, expect, it } from "vitest";
import { normalizeResourceNode, normalizeResourceNodes } from "./files";

// What a record without a readable time reads as.
const DEFAULT_NODE_TIMESTAMP = "1970-01-01T00:00:00.000Z";

const base = { id: "n1", type: "file" };

describe("normalizeResourceNode", () => {
  it("builds a bare node from an id and a type, with every optional member absent", () => {
    // toEqual treats an undefined member like a missing one, so this fixes the defaults but cannot
    // prove absence; the `in` checks further down do that for two members.
    expect(normalizeResourceNode(base)).toEqual({
      id: "n1",
      type: "file",
      name: "Untitled file",
      parentId: null,
      createdAt: DEFAULT_NODE_TIMESTAMP,
      updatedAt: DEFAULT_NODE_TIMESTAMP,
      sizeBytes: null,
    });
  });

  it.each([
    ["not a record", "n1"],
    ["a list", [base]],
    ["no id", { type: "file" }],
    ["a blank id", { id: "  ", type: "file" }],
    ["an id with a control character", { id: "a\nb", type: "file" }],
    ["an unknown type", { id: "n1", type: "symlink" }],
    ["a class instance", new Date()],
  ])("rejects %s", (_label, raw) => {
    // Refusal is a null result, not an exception. The Date case shows that being an object is not
    // enough to count as a record.
    expect(normalizeResourceNode(raw)).toBeNull();
  });

  it.each([
    ["path named with a text", { path: "/a.txt" }, { path: "/a.txt" }],
    ["path named with no usable value", { path: 5 }, { path: null }],
    ["path named as null", { path: null }, { path: null }],
    ["providerNodeId named with no usable value", { providerNodeId: "" }, { providerNodeId: null }],
  ])("keeps a %s", (_label, extra, expected) => {
    // A member that the record names but fills with an unusable value becomes null, so `path: 5`
    // gives `path: null`, which stays distinct from a record that never named a path.
    expect(normalizeResourceNode({ ...base, ...extra })).toMatchObject(expected);
  });

  it("leaves path and providerNodeId absent when the record does not name them", () => {
    const node = normalizeResourceNode(base);
    // If the record were refused, `node &&` would yield null rather than false, so the check
    // cannot pass without a node.
    expect(node && "path" in node).toBe(false);
    expect(node && "providerNodeId" in node).toBe(false);
  });

  it.each([
    ["an original without mime", { original: { source: "stored-file", name: "a", mediaKind: "document" } }, "original"],
    [
      "an original of an unknown source",
      { original: { source: "x", name: "a", mime: "m", mediaKind: "d" } },
      "original",
    ],
    [
      "capabilities with a missing flag",
      { capabilities: { canDownloadOriginal: true, canEdit: false } },
      "capabilities",
    ],
    ["a navigation without a section", { projectNavigation: { projectId: "p" } }, "projectNavigation"],
    ["an unknown virtual kind", { virtualKind: "galaxy" }, "virtualKind"],
    ["a size that is not a byte count", { sizeBytes: -1 }, "sizeBytes"],
    ["an open target of an unknown type", { openTarget: { type: "teleport" } }, "openTarget"],
  ])("drops %s", (_label, extra, member) => {
    // The cast allows lookup by the member name from the table. A null node would make the lookup
    // below throw, so each case also requires that the node itself survives the bad member.
    const node = normalizeResourceNode({ ...base, ...extra }) as unknown as Record<string, unknown>;
    // Dropped may mean absent or null: the bare node carries `sizeBytes: null`, for example, so
    // both forms are folded into null here.
    expect(node[member] ?? null).toBeNull();
  });

  it("keeps a virtual reference only when its kind matches the node's virtual kind", () => {
    const matching = normalizeResourceNode({
      ...base,
      virtualKind: "page-file",
      virtualRef: { kind: "page-file", pageId: "p1" },
    });
    expect(matching?.virtualRef).toEqual({ kind: "page-file", pageId: "p1" });
    // A mismatch removes only the reference; the virtual kind is valid by itself and stays.
    const other = normalizeResourceNode({ ...base, virtualKind: "page-file", virtualRef: { kind: "module-folder" } });
    expect(other?.virtualKind).toBe("page-file");
    expect(other?.virtualRef).toBeUndefined();
    // Without a virtual kind on the node there is nothing to match, so the reference goes too.
    expect(normalizeResourceNode({ ...base, virtualRef: { kind: "page-file" } })?.virtualRef).toBeUndefined();
  });

  it("keeps a valid original whole and reads the name from the path when there is none", () => {
    const original = { source: "stored-file", name: "a.docx", mime: "m", mediaKind: "document", readOnly: true };
    const node = normalizeResourceNode({
      ...base,
      original,
      path: "/Справи/a.docx",
      updatedAt: "2026-02-01T00:00:00Z",
    });
    // The nested original is compared as well, so its optional `readOnly` must come through. The
    // time keeps its given spelling and is not rewritten with milliseconds like the default.
    expect(node).toMatchObject({ original, name: "a.docx", updatedAt: "2026-02-01T00:00:00Z" });
  });

  it("drops invalid items of a list and keeps the order", () => {
    // `{ id: "x" }` has no type, so it is refused alone and its neighbours close up.
    expect(normalizeResourceNodes([{ id: "b", type: "folder" }, { id: "x" }, base]).map((node) => node.id)).toEqual([
      "b",
      "n1",
    ]);
    // A record wrapping a list is not a list: it gives an empty result, without looking inside
    // `nodes` or throwing.
    expect(normalizeResourceNodes({ nodes: [base] })).toEqual([]);
  });
});
