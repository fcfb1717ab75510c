// The demonstration tree of the signed-out Files app: built in, so that it shows without any request.
import type { ResourceNode } from "~/core/api/files";

/**
 * A fixed time for both dates, so the tree is the same on each load.
 */
const at = "2026-01-12T09:00:00.000Z";

/**
 * The given fields are spread last and so win over the defaults: a size of 412 replaces the null,
 * while folders keep it.
 */
function demo(node: Partial<ResourceNode> & Pick<ResourceNode, "id" | "type" | "name" | "parentId">): ResourceNode {
  return { createdAt: at, updatedAt: at, sizeBytes: null, providerId: "kavra-files", ...node };
}

/**
 * The freeze covers the array but not the node objects in it. The hierarchy exists only through
 * parentId, with demo-root as the one node without a parent. The two text files carry their
 * content inline; the .docx has only a size.
 */
export const DEMO_FILE_NODES: readonly ResourceNode[] = Object.freeze([
  demo({ id: "demo-root", type: "folder", name: "Мої файли", parentId: null, path: "/" }),
  demo({ id: "demo-cases", type: "folder", name: "Справи", parentId: "demo-root", path: "/Справи" }),
  demo({
    id: "demo-claim",
    type: "file",
    name: "Позовна заява.docx",
    parentId: "demo-cases",
    path: "/Справи/Позовна заява.docx",
    sizeBytes: 18_432,
    fileType: "document",
  }),
  demo({
    id: "demo-note",
    type: "file",
    name: "Нотатки до засідання.md",
    parentId: "demo-root",
    path: "/Нотатки до засідання.md",
    sizeBytes: 412,
    fileType: "text",
    content: "# Засідання 14 січня\n\n- Подати клопотання про відкладення\n- Взяти оригінали договорів\n",
  }),
  demo({
    id: "demo-contract",
    type: "file",
    name: "Contract review checklist.txt",
    parentId: "demo-root",
    path: "/Contract review checklist.txt",
    sizeBytes: 230,
    fileType: "text",
    content: "1. Parties and capacity\n2. Term and termination\n3. Liability caps\n4. Governing law\n",
  }),
]);
