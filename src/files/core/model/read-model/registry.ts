// One collection per file tree source, found by its key; it lives as long as the registry.
import { createFileTreeCollection, type FileTreeCollection } from "./collection";

export type FilesTreeMode = "remote" | "mock";

type FileTreeCollectionKey =
  | { kind: "files"; mode: FilesTreeMode; userId: string | null }
  | { kind: "provider"; scope: string; account: string | null };

interface FileTreeRegistry {
  get(key: FileTreeCollectionKey): FileTreeCollection;
  keys(): string[];
}

/** The text form of (mode, user id) that names the Files tree's read model. */
export function buildReadModelKey(mode: FilesTreeMode, userId: string | null): string {
  return JSON.stringify([mode, userId ?? null]);
}

function collectionKeyText(key: FileTreeCollectionKey): string {
  return key.kind === "files"
    ? buildReadModelKey(key.mode, key.userId)
    : JSON.stringify(["remote", key.scope, key.account ?? null]);
}

function createFileTreeRegistry(): FileTreeRegistry {
  const collections = new Map<string, FileTreeCollection>();
  return {
    get(key) {
      const text = collectionKeyText(key);
      let collection = collections.get(text);
      if (!collection) {
        collection = createFileTreeCollection();
        collections.set(text, collection);
      }
      return collection;
    },
    keys: () => [...collections.keys()],
  };
}

/** The page's file trees. */
export const pageFileTreeRegistry = createFileTreeRegistry();
