// Cost of live file changes on a large tree: one batch of 100 mutations (renames, new files, removals with a
// folder among them) applied to the shared read model, against rebuilding the whole node list in the same run.
// Goal: under 8 ms per batch at 50,000 nodes.
import type { ResourceNode } from "../../src/core/api/files";
import type { FileMutationOperation } from "../../src/core/live/events";
import { createFileTreeCollection } from "../../src/files/core/model/read-model/collection";
import { createKavraFilesMutationApplier } from "../../src/files/core/model/read-model/mutations";

const BATCHES = 60;
const at = "2026-01-01T00:00:00.000Z";

function buildTree(count: number): ResourceNode[] {
  const nodes: ResourceNode[] = [
    {
      id: "root",
      type: "folder",
      name: "Мої файли",
      parentId: null,
      createdAt: at,
      updatedAt: at,
      sizeBytes: null,
      path: "/",
    },
  ];
  // Folders of 50 files each, two levels deep, as a lawyer's case archive grows.
  let folderIndex = 0;
  while (nodes.length < count) {
    const folderId = `folder-${folderIndex}`;
    // Every tenth folder hangs from the root and the nine after it go inside it: folder-20 is
    // under root, folder-27 under folder-20. A parent is therefore pushed before its children.
    const parentId = folderIndex % 10 === 0 ? "root" : `folder-${folderIndex - (folderIndex % 10)}`;
    nodes.push({
      id: folderId,
      type: "folder",
      name: `Справа ${folderIndex}`,
      parentId,
      createdAt: at,
      updatedAt: at,
      sizeBytes: null,
    });
    // The count is checked again for each file so the tree ends at exactly the size asked for. At
    // 50,000, the root and 980 full folders make 49,981 nodes, and folder-980 gets only 18 files.
    for (let file = 0; file < 50 && nodes.length < count; file += 1) {
      nodes.push({
        id: `file-${folderIndex}-${file}`,
        type: "file",
        name: `Документ ${file}.docx`,
        parentId: folderId,
        createdAt: at,
        updatedAt: at,
        sizeBytes: 20_000 + file,
        path: `/Справа ${folderIndex}/Документ ${file}.docx`,
      });
    }
    folderIndex += 1;
  }
  return nodes;
}

/**
 * Makes 60 renames, 20 additions, 19 file removals and one folder removal. Picks depend only on
 * the round and index, so runs repeat exactly. They come from the initial tree, so a later batch
 * can name a file that an earlier one removed.
 */
function batchOf(nodes: readonly ResourceNode[], round: number): FileMutationOperation[] {
  const operations: FileMutationOperation[] = [];
  const files = nodes.filter((node) => node.type === "file");
  for (let index = 0; index < 60; index += 1) {
    // Steps spread the picks over many folders: round 2, index 3 gives 1954 + 393 = 2347, which is
    // file 47 of folder-46. The modulo keeps the index inside the list.
    const node = files[(round * 977 + index * 131) % files.length];
    // The id stays the same and only the name and time are replaced, which makes this upsert a
    // rename.
    operations.push({ kind: "upsert_node", node: { ...node, name: `${node.name} (${round})`, updatedAt: at } });
  }
  for (let index = 0; index < 20; index += 1) {
    operations.push({
      kind: "upsert_node",
      node: {
        id: `new-${round}-${index}`,
        type: "file",
        name: `Новий ${index}.md`,
        parentId: "root",
        createdAt: at,
        updatedAt: at,
        sizeBytes: 1,
      },
    });
  }
  for (let index = 0; index < 19; index += 1) {
    operations.push({ kind: "remove_node", nodeId: files[(round * 31 + index * 7919) % files.length].id });
  }
  // One leaf folder with its 50 files.
  const leaf = nodes.find(
    (node) => node.type === "folder" && node.id.endsWith(`${(round * 10 + 3) % 900}`) && node.id !== "root",
  );
  // The number sought always ends in 3, so it never names a tenth folder, which would hold other
  // folders. Round 1 seeks 13 and finds folder-13.
  operations.push({ kind: "remove_node", nodeId: leaf?.id ?? "folder-3" });
  return operations;
}

function measure(count: number): void {
  const tree = buildTree(count);
  const collection = createFileTreeCollection();
  const apply = createKavraFilesMutationApplier({ collection, queryClient: null, isMock: () => false });
  // Built before any clock starts, so filtering the tree for picks is not counted.
  const batches = Array.from({ length: BATCHES }, (_, round) => batchOf(tree, round));

  const runBatches = async () => {
    // Restores the full tree outside the timed part, since the previous pass changed it.
    collection.setNodes(tree);
    const started = performance.now();
    for (const batch of batches) await apply(batch);
    return (performance.now() - started) / BATCHES;
  };
  const rebuild = () => {
    const started = performance.now();
    // Each round passes new node objects, so the copying is part of the rebuild time.
    for (let round = 0; round < BATCHES; round += 1) collection.setNodes(tree.map((node) => ({ ...node })));
    return (performance.now() - started) / BATCHES;
  };

  void (async () => {
    // The first pass of each side is discarded, so that the measured ones run on warmed-up code.
    await runBatches();
    rebuild();
    const batchMs = await runBatches();
    const rebuildMs = rebuild();
    const left = collection.getSnapshot().data.nodes.length;
    console.log(
      `${count.toLocaleString("en")} nodes: ${batchMs.toFixed(2)} ms per batch of 100 mutations; rebuilding the node list ${rebuildMs.toFixed(2)} ms; ratio ${(batchMs / rebuildMs).toFixed(2)} (${left.toLocaleString("en")} nodes left)`,
    );
  })();
}

console.log("file-tree read model, live mutation batches");
measure(50_000);
setTimeout(() => measure(200_000), 0);
