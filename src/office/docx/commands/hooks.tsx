/*
 * Gives a DOCX controller to the shared office command provider, which serves the components
 * rendered inside it. The hooks are the shared ones under this module's names, so DOCX components
 * can import provider and hooks together.
 */
import type { ReactNode } from "react";
import { useCommandRegistry } from "../../shared/command-registry";
import {
  type EditorCommand,
  OfficeCommandProvider,
  useEditorChrome,
  useEditorCommand,
} from "../../shared/commands/hooks";
import type { DocxCommandController } from "./controller";

// How toolbar items, menu entries and pickers reach the DOCX editor's commands.

export function DocxCommandProvider({
  controller,
  children,
}: {
  controller: DocxCommandController;
  children?: ReactNode;
}) {
  return <OfficeCommandProvider controller={controller}>{children}</OfficeCommandProvider>;
}

export const useCommandStore = useCommandRegistry;
export { type EditorCommand, useEditorChrome, useEditorCommand };
