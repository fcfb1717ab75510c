import { describe, expect, it } from "vitest";
import { childrenOf, createStoredNode, findByPath, StoredNodeMap, type UserFiles } from "./files-store";

describe("the stored tree's folder index", () => {
  it("follows creation, moves and deletion", () => {
    const nodes = new StoredNodeMap();
    const node = (id: string, parentId: string | null) =>
      ({
        id,
        parentId,
        type: "file",
        name: id,
        createdAt: "",
        updatedAt: "",
        mime: "",
        bytes: new Uint8Array(),
      }) as const;
    nodes.set("a", { ...node("a", "root") });
    nodes.set("b", { ...node("b", "root") });
    const moved = nodes.get("b");
    if (!moved) throw new Error("b was not stored");
    nodes.reparent(moved, "other");
    nodes.delete("a");
    nodes.set("c", { ...node("c", "root") });
    // Storing a node again under another parent takes it out of its old folder too.
    nodes.set("c", { ...node("c", "other") });
    expect(nodes.childrenOf("root").map((n) => n.id)).toEqual([]);
    expect(nodes.childrenOf("other").map((n) => n.id)).toEqual(["b", "c"]);
  });
});

describe("paths and listings over the index", () => {
  const tree = (): UserFiles => {
    const nodes = new StoredNodeMap();
    nodes.set("root", {
      id: "root",
      parentId: null,
      type: "folder",
      name: "Мої файли",
      createdAt: "",
      updatedAt: "",
      mime: "",
      bytes: new Uint8Array(),
    });
    return {
      userId: "u",
      rootId: "root",
      nodes,
      sessions: new Map(),
      failNextChunk: false,
      previewAsks: new Map(),
      formerPaths: new Map(),
    };
  };

  it("walks a path down by names and lists folders before files", () => {
    const files = tree();
    const cases = createStoredNode(files, "root", "folder", "Справи");
    const claim = createStoredNode(files, cases.id, "file", "Позов.docx");
    const archive = createStoredNode(files, cases.id, "folder", "Архів");
    expect(findByPath(files, "/Справи/Позов.docx")?.id).toBe(claim.id);
    expect(findByPath(files, "Справи/")?.id).toBe(cases.id);
    expect(findByPath(files, "/")?.id).toBe("root");
    expect(findByPath(files, "/Справи/Немає")).toBeUndefined();
    expect(findByPath(files, "/Позов.docx")).toBeUndefined();
    expect(childrenOf(files, cases.id).map((node) => node.id)).toEqual([archive.id, claim.id]);
  });
});
