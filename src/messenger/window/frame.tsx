// The frame around the messenger's body: the desktop window frame (unless embedded), the chat context menu with
// its knowledge-index actions and, on a Gmail thread, its labels, and the filesystem attach dialog, loaded on first
// use.
import type { TFunction } from "i18next";
import { Check } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { FilesystemAttachDialog } from "~/chat";
import { FeatureWindowFrame, type FeatureWindowRuntime } from "~/shell";
import { closeWindowLabel } from "~/workspace";
import { GmailNewLabelForm } from "../mailbox/gmail-new-label-form";
import type { GmailMailboxItem } from "../reader/gmail-labels";

export interface MessengerRagContextMenu {
  readonly x: number;
  readonly y: number;
  readonly label: string;
  readonly syncEnabled: boolean;
  /** The Gmail thread under the pointer: its key and the labels it has. */
  readonly gmailThread?: { readonly key: string; readonly labelIds: readonly string[] } | null;
}

interface MessengerWindowFrameProps {
  activeApp: string;
  runtime: FeatureWindowRuntime;
  busyState: { messengerRagMenuBusy: boolean; messengerRagSyncBusy: boolean; gmailActionBusy: boolean };
  embedded: boolean;
  content: ReactNode;
  gmailContextLabelName: string;
  gmailLabels: readonly GmailMailboxItem[];
  isProjectsAttachDialogOpen: boolean;
  messengerRagContextMenu: MessengerRagContextMenu | null;
  onCloseContextMenu: () => void;
  onCreateGmailContextLabel: (threadKey: string) => void;
  onDisableMessengerChatRag: () => void;
  onSyncMessengerChatToRag: () => void;
  onSelectMessengerAttachment: (selection: unknown) => void;
  onSetFilesystemAttachDialogOpen: (open: boolean) => void;
  onSetGmailContextLabelName: (name: string) => void;
  onToggleGmailContextLabel: (threadKey: string, labelId: string, add: boolean) => void;
  t: TFunction;
  windowTitle: string;
}

function ContextMenu(props: MessengerWindowFrameProps & { menu: MessengerRagContextMenu }) {
  const { menu, t, busyState } = props;
  const ref = useRef<HTMLDivElement>(null);
  const menuBusy = busyState.messengerRagMenuBusy || busyState.gmailActionBusy;
  const syncBusy = busyState.messengerRagSyncBusy || busyState.gmailActionBusy;
  useEffect(() => {
    ref.current?.querySelector<HTMLButtonElement>("[role=menuitem]")?.focus();
    const close = (event: PointerEvent | KeyboardEvent) => {
      if (event instanceof KeyboardEvent ? event.key === "Escape" : !ref.current?.contains(event.target as Node))
        props.onCloseContextMenu();
    };
    window.addEventListener("pointerdown", close, true);
    window.addEventListener("keydown", close, true);
    return () => {
      window.removeEventListener("pointerdown", close, true);
      window.removeEventListener("keydown", close, true);
    };
  }, [props.onCloseContextMenu]);
  return (
    <div
      ref={ref}
      role="menu"
      aria-label={t("kavraFiles.desktop.messengerContextMenu")}
      aria-busy={menuBusy}
      data-messenger-context-menu="true"
      style={{ left: menu.x, top: menu.y }}
      className="fixed z-50 min-w-56 rounded-xl border border-border bg-popover p-1 text-sm shadow-lg"
    >
      <p translate="no" className="truncate px-2 py-1 text-xs text-muted-foreground">
        {menu.label}
      </p>
      <button
        type="button"
        role="menuitem"
        disabled={syncBusy}
        onClick={menu.syncEnabled ? props.onDisableMessengerChatRag : props.onSyncMessengerChatToRag}
        className="w-full rounded-lg px-2 py-1.5 text-left hover:bg-muted disabled:opacity-60"
      >
        {t(menu.syncEnabled ? "kavraFiles.desktop.disableChatRag" : "kavraFiles.desktop.syncChatToRag")}
      </button>
      {menu.gmailThread ? <GmailLabelItems {...props} thread={menu.gmailThread} busy={menuBusy} /> : null}
    </div>
  );
}

function GmailLabelItems(
  props: MessengerWindowFrameProps & { thread: { key: string; labelIds: readonly string[] }; busy: boolean },
) {
  const { thread, busy, t } = props;
  return (
    <div className="mt-1 border-t border-border pt-1">
      <p className="px-2 py-1 text-xs text-muted-foreground">{t("kavraFiles.desktop.gmailThreadLabels")}</p>
      {props.gmailLabels.map((label) => {
        const has = thread.labelIds.includes(label.id);
        return (
          <button
            key={label.id}
            type="button"
            role="menuitemcheckbox"
            aria-checked={has}
            disabled={busy}
            data-gmail-context-label={label.id}
            onClick={() => props.onToggleGmailContextLabel(thread.key, label.id, !has)}
            className="flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left hover:bg-muted disabled:opacity-60"
          >
            <Check aria-hidden="true" className={has ? "size-3.5" : "size-3.5 invisible"} />
            <span translate="no" className="truncate">
              {label.label}
            </span>
          </button>
        );
      })}
      <GmailNewLabelForm
        t={t}
        name={props.gmailContextLabelName}
        busy={busy}
        onNameChange={props.onSetGmailContextLabelName}
        onCreate={() => props.onCreateGmailContextLabel(thread.key)}
        className="px-1 py-1"
        inputClassName="min-w-0 flex-1"
      />
    </div>
  );
}

export function MessengerWindowFrame(props: MessengerWindowFrameProps) {
  const { runtime, t, windowTitle, activeApp } = props;
  const overlays = (
    <>
      {props.messengerRagContextMenu ? <ContextMenu {...props} menu={props.messengerRagContextMenu} /> : null}
      <FilesystemAttachDialog
        mode="messenger-attachment"
        open={props.isProjectsAttachDialogOpen}
        scope="projects"
        onConfirmSelection={props.onSelectMessengerAttachment as never}
        onOpenChange={props.onSetFilesystemAttachDialogOpen}
      />
    </>
  );
  const body = (
    <div className="relative flex min-h-0 flex-1 flex-col">
      {props.content}
      <div data-messenger-window-shell="true" aria-hidden="true" className="pointer-events-none absolute inset-0" />
      {overlays}
    </div>
  );
  if (props.embedded) return body;
  return (
    <FeatureWindowFrame
      appId={activeApp}
      title={windowTitle}
      closeAriaLabel={closeWindowLabel(t, windowTitle)}
      runtime={runtime}
      containerProps={{ "data-tutorial": `integration-app-${activeApp}` } as never}
      content={body}
    />
  );
}
