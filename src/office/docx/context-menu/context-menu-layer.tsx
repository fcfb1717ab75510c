/*
 * Renders the text menu and the picture menu side by side, each of which draws nothing until its
 * own open flag is set. The open state and position of both come in through props, and closing is
 * a callback to the owner, so this component holds no state. Text actions from either menu go
 * through one shared function, which passes them to the owner and looks at the outcome once it
 * settles. Wrap, position and properties choices of the picture menu bypass that function and call
 * their props directly.
 */
import { useOfficeTranslation } from "../../shared/i18n";
import type { ImageContextMenuState } from "../host/dialogs/image-context-menu-state";
import { useEditorNotifications } from "../host/notifications/editor-notifications";
import { type ContextMenuItem, type ContextMenuRow, translateRows } from "./context-menu-items";
import { ImageContextMenu } from "./image-context-menu";
import { TextContextMenu } from "./text-context-menu";
import "./context-menu.css";

// The editor's one context-menu layer: the text menu and the picture menu.
// An action that the browser refused (the clipboard, say) shows a notice.

export interface TextMenuState {
  isOpen: boolean;
  position: { x: number; y: number };
  hasSelection: boolean;
}

/**
 * Only "clipboard-refused" is acted on here; undefined, true and false all end without a notice.
 */
export type ContextMenuOutcome = undefined | boolean | "clipboard-refused";

interface ContextMenuLayerProps {
  contextMenu: TextMenuState;
  contextMenuItems?: readonly ContextMenuItem[];
  /** Rows to translate in place of the default ones, when no item list is given. */
  contextMenuRows?: readonly ContextMenuRow[];
  onContextMenuAction: (action: string) => ContextMenuOutcome | Promise<ContextMenuOutcome>;
  onContextMenuClose: () => void;
  imageContextMenu: ImageContextMenuState & { closeMenu: () => void };
  onImageWrapApply: (wrap: string) => void;
  imageContextMenuTextActions?: readonly ContextMenuItem[];
  onOpenImageProperties: () => void;
  onOpenImagePosition?: () => void;
  readOnly: boolean;
}

export function ContextMenuLayer(props: ContextMenuLayerProps) {
  const { t } = useOfficeTranslation();
  const notifications = useEditorNotifications();
  const run = (action: string) => {
    // The handler may answer at once or with a promise, and Promise.resolve lets one path serve
    // both. The menu doesn't wait for it and closes in the meantime.
    void Promise.resolve(props.onContextMenuAction(action)).then((outcome) => {
      if (outcome === "clipboard-refused") notifications?.showWarning(t("contextMenu.clipboardRefused"));
    });
  };
  const image = props.imageContextMenu;
  // Ready items win over rows, and an empty item list still counts as given. With neither, the
  // prop is left out below and the text menu translates its default rows itself.
  const items = props.contextMenuItems ?? (props.contextMenuRows ? translateRows(props.contextMenuRows, t) : undefined);
  return (
    <>
      <TextContextMenu
        isOpen={props.contextMenu.isOpen}
        position={props.contextMenu.position}
        hasSelection={props.contextMenu.hasSelection}
        isEditable={!props.readOnly}
        {...(items ? { items } : {})}
        onAction={run}
        onClose={props.onContextMenuClose}
      />
      <ImageContextMenu
        isOpen={image.isOpen}
        position={image.position}
        currentWrapType={image.currentWrapType}
        currentCssFloat={image.currentCssFloat}
        onApplyLayout={props.onImageWrapApply}
        {...(props.imageContextMenuTextActions ? { textActions: props.imageContextMenuTextActions } : {})}
        onTextAction={run}
        onOpenProperties={props.onOpenImageProperties}
        {...(props.onOpenImagePosition ? { onOpenPosition: props.onOpenImagePosition } : {})}
        onClose={image.closeMenu}
      />
    </>
  );
}
