// The pane's attachments: pending uploads first, then one row per stored attachment, each opening where it belongs
// (the files viewer, the document preview or a browser tab) and each with its own removal menu.
import { FileText, Loader2, MoreHorizontal, Trash2 } from "lucide-react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui/dropdown-menu";
import { openDocumentPreviewWindow, openKavraFilePath } from "~/workspace/intents";
import type { Translate } from "../model/types";
import { resolveAttachmentTarget, type WorkItemAttachment } from "./attachments-model";

export interface PendingAttachmentUpload {
  readonly id: string;
  readonly name: string;
  readonly detail: string;
}

/**
 * What the section needs from its host, which does the uploading and removing; the components
 * below only draw this state and report clicks.
 */
export interface AttachmentsController {
  readonly isWorkItem: boolean;
  readonly attachmentItems: readonly WorkItemAttachment[];
  readonly pendingAttachmentUploads: readonly PendingAttachmentUpload[];
  /**
   * Takes the index into the stored array, not the row's position on screen. The two differ when
   * the parser has skipped elements: the first row may carry index 3.
   */
  readonly removeAttachment: (attachmentIndex: number) => void;
  /**
   * `variables` is the index passed to the latest removal, which lets a row tell whether it is the
   * one being removed.
   */
  readonly removeAttachmentMutation: { readonly isPending: boolean; readonly variables: number | undefined };
}

function WorkItemAttachmentLabel({ name, detail }: { name: string; detail: string }) {
  return (
    <span className="flex min-w-0 flex-col text-left">
      <span className="truncate text-sm">{name}</span>
      {detail !== "" ? <span className="truncate text-muted-foreground text-xs">{detail}</span> : null}
    </span>
  );
}

function WorkItemAttachmentActionsMenu(props: {
  disabled: boolean;
  isRemovingAttachment: boolean;
  tr: Translate;
  onRemove: () => void;
}) {
  const { tr } = props;
  const label = tr("Attachment actions", "Дії для вкладення");
  // A plain disabled button replaces the whole menu here, so a second removal cannot be chosen
  // while one is running. The spinner appears only for a removal, not for a merely disabled menu.
  if (props.isRemovingAttachment || props.disabled) {
    return (
      <Button variant="ghost" size="icon" className="size-7" aria-label={label} disabled>
        {props.isRemovingAttachment ? (
          <Loader2 className="size-4 animate-spin" />
        ) : (
          <MoreHorizontal className="size-4" />
        )}
      </Button>
    );
  }
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" className="size-7" aria-label={label}>
          <MoreHorizontal className="size-4" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem className="text-destructive" onSelect={props.onRemove}>
          <Trash2 className="size-4" />
          {tr("Delete attachment", "Видалити вкладення")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function WorkItemAttachmentRow({
  attachment,
  controller,
  tr,
}: {
  attachment: WorkItemAttachment;
  controller: AttachmentsController;
  tr: Translate;
}) {
  // The target is worked out on each draw from the record alone and decides both what the row
  // looks like and what a click does.
  const target = resolveAttachmentTarget(attachment);
  // A record that opens nowhere gets no row, and so no removal menu either.
  if (target.kind === "none") return null;
  // Both checks are needed: the pending flag alone would mark every row as busy, and the index
  // alone could still match after the removal has ended.
  const removing =
    controller.removeAttachmentMutation.isPending &&
    controller.removeAttachmentMutation.variables === attachment.attachmentIndex;
  const labelClass = "flex min-w-0 flex-1 items-center gap-2 rounded px-1 py-1 hover:bg-muted disabled:opacity-60";
  let label: React.ReactNode;
  // This target comes from a stored path or from a stored-file address. Only the first kind of
  // record has `kavraFilePath`, so the detail line falls back to the path taken from the address.
  if (target.kind === "kavra_file") {
    label = (
      <button
        type="button"
        className={labelClass}
        disabled={removing}
        onClick={() => openKavraFilePath(target.path, { surface: "direct-viewer" })}
      >
        <FileText aria-hidden="true" className="size-4 shrink-0" />
        <WorkItemAttachmentLabel name={attachment.name} detail={attachment.kavraFilePath ?? target.path} />
      </button>
    );
  } else if (target.kind === "document_preview") {
    // Shared by the label and the Preview button, so both open the same document in the same mode.
    // The detail text below is chosen with || because an unknown type is an empty string, which ??
    // would accept.
    const open = () => openDocumentPreviewWindow(target.documentId, attachment.name, target.mode);
    label = (
      <>
        <button type="button" className={labelClass} disabled={removing} onClick={open}>
          <FileText aria-hidden="true" className="size-4 shrink-0" />
          <WorkItemAttachmentLabel
            name={attachment.name}
            detail={attachment.mimeType || attachment.url || target.documentId}
          />
        </button>
        <Button variant="outline" size="sm" disabled={removing} onClick={open}>
          {tr("Preview", "Попередній перегляд")}
        </Button>
      </>
    );
  } else {
    // What remains is an external link, whose address the resolver has limited to http, https or
    // mailto. An anchor has no disabled state, so during a removal only the actions button
    // changes. The `rel` value keeps the opened page from reaching this window or receiving its
    // address as referrer.
    label = (
      <a href={target.href} target="_blank" rel="noopener noreferrer" className={labelClass}>
        <FileText aria-hidden="true" className="size-4 shrink-0" />
        <WorkItemAttachmentLabel name={attachment.name} detail={attachment.mimeType} />
      </a>
    );
  }
  return (
    <li data-work-item-attachment={attachment.attachmentIndex} className="flex items-center gap-1">
      {label}
      <WorkItemAttachmentActionsMenu
        disabled={false}
        isRemovingAttachment={removing}
        tr={tr}
        onRemove={() => controller.removeAttachment(attachment.attachmentIndex)}
      />
    </li>
  );
}

/**
 * The bar has a fixed width and does not measure progress, since an upload carries only a name and
 * a detail text. The `output` element acts as a live status region, so assistive technology can
 * announce it.
 */
function PendingAttachmentUploadRow({ upload, tr }: { upload: PendingAttachmentUpload; tr: Translate }) {
  return (
    <output aria-label={tr("Uploading attachment", "Завантаження вкладення")} className="flex flex-col gap-1 px-1 py-1">
      <span className="flex items-center gap-2 text-sm">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        <span className="truncate">{upload.name}</span>
      </span>
      <span className="text-muted-foreground text-xs">{upload.detail}</span>
      <span className="h-0.5 w-full overflow-hidden rounded bg-muted">
        <span className="block h-full w-[48%] bg-primary" />
      </span>
    </output>
  );
}

export function WorkItemAttachmentsSection({ controller, tr }: { controller: AttachmentsController; tr: Translate }) {
  if (!controller.isWorkItem) return null;
  // Uploads in progress count as well: two stored attachments and one upload show "(3)". At zero
  // the number is left out and the empty text replaces the list.
  const count = controller.attachmentItems.length + controller.pendingAttachmentUploads.length;
  return (
    <section data-work-item-attachments="" className="flex flex-col gap-1">
      <h3 className={cn("font-medium text-muted-foreground text-xs uppercase")}>
        {tr("Attachments", "Вкладення")} {count > 0 ? `(${count})` : ""}
      </h3>
      {count === 0 ? (
        <p className="text-muted-foreground text-sm">{tr("No attachments yet.", "Вкладень ще немає.")}</p>
      ) : (
        <ul className="flex flex-col">
          {controller.pendingAttachmentUploads.map((upload) => (
            <li key={upload.id}>
              <PendingAttachmentUploadRow upload={upload} tr={tr} />
            </li>
          ))}
          {controller.attachmentItems.map((attachment) => (
            <WorkItemAttachmentRow key={attachment.id} attachment={attachment} controller={controller} tr={tr} />
          ))}
        </ul>
      )}
    </section>
  );
}
