// What a tree of shown files tells its links and media: whose files they are, and whether they sit in a preview.
import { createContext, useContext } from "react";

/** The owner user id of the files shown; absent for the signed-in user's own files. */
export const FileDownloadOwnerContext = createContext<string | null>(null);

export function useFileDownloadOwner(): string | null {
  return useContext(FileDownloadOwnerContext);
}

/** True inside previews, where app links render as plain links and never as previews again. */
export const NestedFilePreviewContext = createContext(false);

export function useIsNestedFilePreview(): boolean {
  return useContext(NestedFilePreviewContext);
}
