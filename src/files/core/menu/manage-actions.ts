// The manage entries of one node's menu, in the order the menu lists them, each present only when the node's
// capabilities allow it.
import { Copy, type LucideIcon, Move, PenLine, Trash2 } from "lucide-react";
import type { ResourceNode } from "~/core/api/files";
import type { FileNodeCapabilities } from "../model/capabilities";

interface FileManageAction {
  id: "rename" | "move" | "copy" | "delete";
  label: string;
  icon: LucideIcon;
  onRun: () => void;
  tutorialId: string;
  /**
   * Typed as true or absent, never false, so a plain truthiness test is enough to pick out the
   * destructive entry.
   */
  destructive?: true;
}

/**
 * Entries are pushed in a fixed order, so the array is ready to show without sorting, and it is
 * empty when no capability applies.
 */
export function buildFileManageActions(options: {
  capabilities: Pick<FileNodeCapabilities, "canRename" | "canMove" | "canCopy" | "canDelete">;
  includeDelete?: boolean;
  node: ResourceNode;
  onCopy: (node: ResourceNode) => void;
  onDelete?: (node: ResourceNode) => void;
  onMove: (node: ResourceNode) => void;
  onRename: (node: ResourceNode) => void;
  t: (key: string) => string;
}): FileManageAction[] {
  // Taking onDelete into a const lets the check made before the delete entry hold inside its onRun
  // closure; a read of options.onDelete there would again be possibly undefined to TypeScript.
  const { capabilities: caps, node, t, onDelete } = options;
  const actions: FileManageAction[] = [];
  if (caps.canRename)
    actions.push({
      id: "rename",
      label: t("kavraFiles.rename"),
      icon: PenLine,
      onRun: () => options.onRename(node),
      tutorialId: "file-rename",
    });
  if (caps.canMove)
    actions.push({
      id: "move",
      label: t("kavraFiles.move"),
      icon: Move,
      onRun: () => options.onMove(node),
      tutorialId: "file-move",
    });
  if (caps.canCopy)
    actions.push({
      id: "copy",
      label: t("kavraFiles.duplicate"),
      icon: Copy,
      onRun: () => options.onCopy(node),
      tutorialId: "file-duplicate",
    });
  // Delete needs three things together: the caller asks for it, the node allows it and there is a
  // callback to run. With one missing, the entry is left out rather than shown disabled.
  if (options.includeDelete && caps.canDelete && onDelete)
    actions.push({
      id: "delete",
      label: t("kavraFiles.delete"),
      icon: Trash2,
      onRun: () => onDelete(node),
      tutorialId: "file-delete",
      destructive: true,
    });
  return actions;
}
