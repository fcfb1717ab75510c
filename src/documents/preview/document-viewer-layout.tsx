// The frame of every window that shows one document: the content surface, and the action bar along its bottom edge
// whose middle actions fold into one menu on a phone.
import { Ellipsis, Loader2, Printer, Save, Send, Share2 } from "lucide-react";
import { type ComponentType, type MouseEventHandler, type ReactNode, useState } from "react";
import { useIsCompactViewport } from "~/core/hooks/use-is-compact-viewport";
import {
  Button,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "~/ui";

export interface DocumentAction {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onRun: (element?: HTMLElement) => void;
  readonly isPending?: boolean;
  readonly tutorialId?: string;
}

export interface DocumentMenuAction {
  readonly id: string;
  readonly icon: ComponentType<{ className?: string }>;
  readonly label: string;
  readonly disabled?: boolean;
  readonly onRun: () => void;
}

export interface DocumentShareDownloadAction {
  readonly actions: readonly DocumentMenuAction[];
  readonly label: string;
  readonly title?: string;
  readonly disabled?: boolean;
  readonly onOpen?: () => void;
}

export interface DocumentSaveStatus {
  readonly label: string;
  readonly tone?: "error" | "muted";
  /** The status value, written as the element's data attribute for those who wait on it. */
  readonly value?: string;
}

export function DocumentViewerLayout({
  actionBar,
  children,
  contentClassName,
  immersive = false,
  onContextMenu,
}: {
  actionBar?: ReactNode;
  children?: ReactNode;
  contentClassName?: string;
  immersive?: boolean;
  onContextMenu?: MouseEventHandler;
}) {
  return (
    <>
      <div
        data-document-viewer-layout="true"
        className={cn(
          "flex min-h-0 flex-1 flex-col overflow-hidden",
          immersive ? "gap-1 p-1 sm:p-2" : "gap-2 p-2 lg:gap-4 lg:p-4",
        )}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer's menu; the keyboard keeps its own copy and paste */}
        <div
          data-document-viewer-content-surface="true"
          onContextMenu={onContextMenu}
          className={cn("flex min-h-0 flex-1 flex-col overflow-hidden bg-transparent", contentClassName)}
        >
          {children}
        </div>
      </div>
      {actionBar}
    </>
  );
}

/** The entries of a share and download menu; a disabled one keeps the menu open and runs nothing. */
export function DocumentActionMenuItems({ actions }: { actions: readonly DocumentMenuAction[] }) {
  return (
    <>
      {actions.map((action) => (
        <DropdownMenuItem
          key={action.id}
          disabled={action.disabled}
          data-menu-entry={action.id}
          onSelect={(event) => {
            if (action.disabled) {
              event.preventDefault();
              return;
            }
            action.onRun();
          }}
        >
          <action.icon className="size-4" />
          {action.label}
        </DropdownMenuItem>
      ))}
    </>
  );
}

export interface DocumentActionBarProps {
  className?: string;
  closeAction?: DocumentAction;
  deleteAction?: DocumentAction;
  moreActionsLabel?: string;
  printAction?: DocumentAction;
  runInKavraAction?: DocumentAction;
  saveAction?: DocumentAction;
  saveStatus?: DocumentSaveStatus;
  shareDownloadAction?: DocumentShareDownloadAction;
}

export function DocumentActionBar(props: DocumentActionBarProps) {
  const compact = useIsCompactViewport();
  const { closeAction, deleteAction, printAction, runInKavraAction, saveAction, saveStatus } = props;
  const share =
    props.shareDownloadAction && props.shareDownloadAction.actions.length > 0 ? props.shareDownloadAction : null;
  const folds = compact && (runInKavraAction || share || printAction);
  // Held here rather than by the menus: a kit menu's first opening reports no change, and onOpen must see it.
  const [openMenu, setOpenMenu] = useState<"share" | "more" | null>(null);
  const menuState = (menu: "share" | "more") => ({
    open: openMenu === menu,
    onOpenChange: (open: boolean) => {
      setOpenMenu(open ? menu : null);
      if (open) share?.onOpen?.();
    },
  });
  const runIcon = (pending?: boolean) =>
    pending ? <Loader2 className="size-4 animate-spin" /> : <Send className="size-4" />;
  return (
    <div
      data-document-action-bar=""
      className={cn("flex flex-wrap items-center gap-2 border-t border-border px-2 py-1.5", props.className)}
    >
      {deleteAction ? (
        <Button
          type="button"
          size="sm"
          variant="destructive"
          className="rounded-full"
          disabled={deleteAction.disabled}
          data-viewer-action="delete"
          onClick={() => deleteAction.onRun()}
        >
          {deleteAction.label}
        </Button>
      ) : null}
      <div className="ml-auto flex flex-wrap items-center gap-1">
        {saveAction ? (
          <Button
            type="button"
            size="sm"
            variant="ghost"
            disabled={saveAction.disabled}
            data-viewer-action="save"
            onClick={() => saveAction.onRun()}
          >
            <Save className="size-4" />
            {saveAction.label}
          </Button>
        ) : null}
        {runInKavraAction && !compact ? (
          <Button
            type="button"
            size="sm"
            variant="ghost"
            disabled={runInKavraAction.disabled}
            data-viewer-action="run-in-kavra"
            onClick={(event) => runInKavraAction.onRun(event.currentTarget)}
          >
            {runIcon(runInKavraAction.isPending)}
            {runInKavraAction.label}
          </Button>
        ) : null}
        {share && !compact ? (
          <DropdownMenu {...menuState("share")}>
            <DropdownMenuTrigger asChild>
              <Button
                type="button"
                size="sm"
                variant="ghost"
                title={share.title}
                disabled={share.disabled}
                data-viewer-action="share-download"
              >
                <Share2 className="size-4" />
                {share.label}
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end" className="w-60">
              <DocumentActionMenuItems actions={share.actions} />
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
        {printAction && !compact ? (
          <Button
            type="button"
            size="sm"
            variant="ghost"
            disabled={printAction.disabled}
            data-viewer-action="print"
            onClick={() => printAction.onRun()}
          >
            <Printer className="size-4" />
            {printAction.label}
          </Button>
        ) : null}
        {folds ? (
          <DropdownMenu {...menuState("more")}>
            <DropdownMenuTrigger asChild>
              <Button
                type="button"
                size="icon"
                variant="ghost"
                aria-label={props.moreActionsLabel}
                data-viewer-action="more"
              >
                <Ellipsis className="size-4" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end" className="w-60">
              {runInKavraAction ? (
                <DropdownMenuItem disabled={runInKavraAction.disabled} onSelect={() => runInKavraAction.onRun()}>
                  {runIcon(runInKavraAction.isPending)}
                  {runInKavraAction.label}
                </DropdownMenuItem>
              ) : null}
              {runInKavraAction && (share || printAction) ? <DropdownMenuSeparator /> : null}
              {share ? <DocumentActionMenuItems actions={share.actions} /> : null}
              {share && printAction ? <DropdownMenuSeparator /> : null}
              {printAction ? (
                <DropdownMenuItem disabled={printAction.disabled} onSelect={() => printAction.onRun()}>
                  <Printer className="size-4" />
                  {printAction.label}
                </DropdownMenuItem>
              ) : null}
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
        {closeAction ? (
          <Button
            type="button"
            size="sm"
            variant="ghost"
            disabled={closeAction.disabled}
            data-tutorial={closeAction.tutorialId}
            data-viewer-action="close"
            onClick={() => closeAction.onRun()}
          >
            {closeAction.label}
          </Button>
        ) : null}
        {saveStatus && !compact ? (
          <span
            aria-live="polite"
            data-docx-save-status={saveStatus.value}
            className={cn("text-xs", saveStatus.tone === "error" ? "text-destructive" : "text-muted-foreground")}
          >
            {saveStatus.label}
          </span>
        ) : null}
      </div>
    </div>
  );
}
