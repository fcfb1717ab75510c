// The editor of the surrounding frame, for the lazily loaded parts drawn around it (toolbars, AI palette).
import type { Editor } from "@tiptap/core";
import { createContext, useContext } from "react";

export const CurrentEditorContext = createContext<Editor | null>(null);

export function useCurrentEditor(): Editor | null {
  return useContext(CurrentEditorContext);
}
