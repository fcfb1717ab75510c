// The create, rename, move and copy dialogs and the delete confirmation. They hold no state of their own: every
// field and open flag is the files controller's, and every confirm button calls one controller command.
import { type ReactNode, useRef } from "react";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogTitle } from "~/ui/dialog";
import { Input, Label } from "~/ui/input";
import { DeleteKavraFileDialog, FILES_DIALOG_SURFACE, FILES_LAYER_OVERLAY } from "../panel/delete-file-dialog";
import { type FolderOption, FolderPicker } from "./folder-picker";
import "../translations";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * One flat set of props feeds all the dialogs: the wrapper at the end spreads it whole into the
 * four forms, and each reads its own group.
 */
export interface KavraFilesCrudDialogsProps {
  /**
   * One flag per command: a running copy blocks the copy form but not a rename.
   */
  pending: { copy: boolean; create: boolean; delete: boolean; move: boolean; rename: boolean };
  createOpen: boolean;
  setCreateOpen: (open: boolean) => void;
  createType: "file" | "folder";
  createName: string;
  setCreateName: (name: string) => void;
  setCreateParentId: (id: string | null) => void;
  handleCreate: () => void;
  renameOpen: boolean;
  setRenameOpen: (open: boolean) => void;
  renameValue: string;
  /** A file's name is renamed with its extension left out of the selection; a folder's is selected whole. */
  renameIsFile?: boolean;
  setRenameValue: (value: string) => void;
  handleRename: () => void;
  moveOpen: boolean;
  setMoveOpen: (open: boolean) => void;
  /**
   * Null means nothing is picked yet, which does not block the move.
   */
  moveDestinationId: string | null;
  setMoveDestinationId: (id: string | null) => void;
  moveOptions: readonly FolderOption[];
  handleMove: () => void;
  copyOpen: boolean;
  setCopyOpen: (open: boolean) => void;
  copyDestinationId: string | null;
  setCopyDestinationId: (id: string | null) => void;
  copyName: string;
  setCopyName: (name: string) => void;
  copyOptions: readonly FolderOption[];
  handleCopy: () => void;
  clearActionNode: () => void;
  deleteOpen: boolean;
  deleteName: string;
  deleteCount: number;
  confirmDelete: () => void;
  cancelDelete: () => void;
  t: Translate;
}

interface FilesFormDialogProps {
  open: boolean;
  title: string;
  confirmLabel: string;
  /**
   * Must already be false while the command runs; the form does not combine it with `pending`,
   * which only changes the label and the busy mark.
   */
  allowed: boolean;
  pending: boolean;
  onConfirm: () => void;
  /**
   * Kept apart from dismissing because the rename, move and copy forms only close on Cancel, while
   * dismissing also clears their values.
   */
  onCancel: () => void;
  /** Escape, a click on the overlay or the close control: closes and clears what the dialog worked on. */
  onDismiss: () => void;
  t: Translate;
  children: ReactNode;
}

/**
 * The shared frame of the four forms. It never closes itself: each way out calls back, and the
 * dialog stays until the owner passes `open` as false. Confirming does not close it either.
 */
function FilesFormDialog(props: FilesFormDialogProps) {
  return (
    <Dialog
      open={props.open}
      onOpenChange={(open) => {
        // Only a request to close matters here, since opening is decided by the `open` prop. The
        // Cancel button calls its own callback instead of passing through this one.
        if (!open) props.onDismiss();
      }}
    >
      <DialogContent className={FILES_DIALOG_SURFACE} overlayClassName={FILES_LAYER_OVERLAY}>
        <DialogTitle>{props.title}</DialogTitle>
        <div className="grid gap-3">{props.children}</div>
        <DialogFooter>
          <Button type="button" variant="ghost" onClick={props.onCancel}>
            {props.t("kavraFiles.cancel")}
          </Button>
          <Button
            type="button"
            disabled={!props.allowed}
            aria-busy={props.pending}
            onClick={() => {
              // The same condition as the `disabled` attribute, repeated so that the handler
              // itself holds the rule. Enter in the name field does not come through here and
              // checks it separately.
              if (props.allowed) props.onConfirm();
            }}
          >
            {props.pending ? props.t("kavraFiles.saving") : props.confirmLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

interface NameFieldProps {
  /**
   * Also the base of the hint's id, so it must differ between the name fields on a page.
   */
  id: string;
  value: string;
  placeholder: string;
  allowed: boolean;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /** On focus, select the name up to its extension. */
  selectStem?: boolean;
  t: Translate;
}

/** The part of a file name before its extension: up to the last dot, unless the dot leads the name. */
function stemEnd(name: string): number {
  // `a.tar.gz` has its last dot at 5, so `a.tar` is the stem. `.env` has it at 0 and `README`
  // gives -1; both return the full length, 4 and 6.
  const dot = name.lastIndexOf(".");
  return dot > 0 ? dot : name.length;
}

function NameField(props: NameFieldProps) {
  // Ties the field to the hidden hint below. The hint is rendered whether or not the name is
  // valid, so the reference does not dangle.
  const describedBy = `${props.id}-required`;
  const { selectStem } = props;
  // Only the focus the dialog gives on opening; later ones keep where the user put the caret.
  const stemChosen = useRef(false);
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={props.id}>{props.t("kavraFiles.name")}</Label>
      <Input
        id={props.id}
        required
        aria-describedby={describedBy}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={(event) => {
          // For a folder nothing is done, which leaves the dialog's own selection of the whole
          // name in place.
          if (!selectStem || stemChosen.current) return;
          stemChosen.current = true;
          // Taken now because React clears `currentTarget` once the handler returns, and the
          // microtask runs after that.
          const input = event.currentTarget;
          // The dialog selects the whole field as it focuses it; the stem is chosen after that.
          queueMicrotask(() => input.setSelectionRange(0, stemEnd(input.value)));
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          // Enter is handled here alone; its default action in the browser is cancelled even when
          // the name is not allowed.
          event.preventDefault();
          // Submits under the same condition as the confirm button, so a second Enter during a
          // running command does not send it again.
          if (props.allowed) props.onSubmit();
        }}
      />
      <p id={describedBy} className="sr-only">
        {props.t("kavraFiles.errors.nameRequired")}
      </p>
    </div>
  );
}

function DestinationField(props: {
  value: string | null;
  options: readonly FolderOption[];
  onValueChange: (id: string) => void;
  disabled: boolean;
  t: Translate;
}) {
  // Used twice: as the visible text and as the picker's own label, because the text is a plain
  // `span` that is not linked to the control.
  const label = props.t("kavraFiles.destinationFolder");
  return (
    <div className="grid gap-1.5">
      <span className="text-sm font-medium">{label}</span>
      <FolderPicker
        label={label}
        value={props.value}
        options={props.options}
        onValueChange={props.onValueChange}
        disabled={props.disabled}
        placeholder={props.t("kavraFiles.selectFolder")}
        searchPlaceholder={props.t("search.title")}
        emptyText={props.t("search.noResults")}
      />
    </div>
  );
}

export function CreateItemDialog(props: KavraFilesCrudDialogsProps) {
  const { t } = props;
  const folder = props.createType === "folder";
  // A name of spaces trims to nothing and is refused. The trimmed text is used only for this
  // check; the field keeps what was typed.
  const allowed = props.createName.trim() !== "" && !props.pending.create;
  // Serves both Cancel and dismissing. Clearing the parent keeps the folder chosen for this item
  // from carrying over to the next one; the typed name is not touched here.
  const close = () => {
    props.setCreateOpen(false);
    props.setCreateParentId(null);
  };
  return (
    <FilesFormDialog
      open={props.createOpen}
      title={t(folder ? "kavraFiles.newFolderTitle" : "kavraFiles.newFileTitle")}
      confirmLabel={t("kavraFiles.create")}
      allowed={allowed}
      pending={props.pending.create}
      onConfirm={props.handleCreate}
      onCancel={close}
      onDismiss={close}
      t={t}
    >
      <NameField
        id="kavra-file-name"
        value={props.createName}
        placeholder={t(folder ? "kavraFiles.folderName" : "kavraFiles.fileName")}
        allowed={allowed}
        onChange={props.setCreateName}
        onSubmit={props.handleCreate}
        t={t}
      />
    </FilesFormDialog>
  );
}

export function RenameItemDialog(props: KavraFilesCrudDialogsProps) {
  const { t } = props;
  // Only a blank name or a running rename blocks the button. An unchanged name passes, so
  // `handleRename` can be called with the name the item already has.
  const allowed = props.renameValue.trim() !== "" && !props.pending.rename;
  return (
    <FilesFormDialog
      open={props.renameOpen}
      title={t("kavraFiles.renameItem")}
      confirmLabel={t("kavraFiles.rename")}
      allowed={allowed}
      pending={props.pending.rename}
      onConfirm={props.handleRename}
      onCancel={() => props.setRenameOpen(false)}
      onDismiss={() => {
        // Dismissing also lets go of the item and the typed name, where Cancel above only closes
        // the dialog.
        props.setRenameOpen(false);
        props.clearActionNode();
        props.setRenameValue("");
      }}
      t={t}
    >
      <NameField
        id="rename-kavra-file"
        value={props.renameValue}
        placeholder={t("kavraFiles.newName")}
        allowed={allowed}
        selectStem={props.renameIsFile ?? false}
        onChange={props.setRenameValue}
        onSubmit={props.handleRename}
        t={t}
      />
    </FilesFormDialog>
  );
}

export function MoveItemDialog(props: KavraFilesCrudDialogsProps) {
  const { t } = props;
  // The destination is not part of `allowed`, so `handleMove` can run while `moveDestinationId` is
  // null and has to cope with that itself.
  return (
    <FilesFormDialog
      open={props.moveOpen}
      title={t("kavraFiles.moveItem")}
      confirmLabel={t("kavraFiles.move")}
      allowed={!props.pending.move}
      pending={props.pending.move}
      onConfirm={props.handleMove}
      onCancel={() => props.setMoveOpen(false)}
      onDismiss={() => {
        // Clears the item and the destination together, so a picked folder does not stay behind
        // for an item that is no longer being moved.
        props.setMoveOpen(false);
        props.clearActionNode();
        props.setMoveDestinationId(null);
      }}
      t={t}
    >
      <DestinationField
        value={props.moveDestinationId}
        options={props.moveOptions}
        onValueChange={props.setMoveDestinationId}
        disabled={props.pending.move}
        t={t}
      />
    </FilesFormDialog>
  );
}

export function CopyItemDialog(props: KavraFilesCrudDialogsProps) {
  const { t } = props;
  // A copy needs a name but not a destination: "Report" with a null `copyDestinationId` can be
  // confirmed.
  const allowed = props.copyName.trim() !== "" && !props.pending.copy;
  return (
    <FilesFormDialog
      open={props.copyOpen}
      title={t("kavraFiles.duplicateItem")}
      confirmLabel={t("kavraFiles.duplicate")}
      allowed={allowed}
      pending={props.pending.copy}
      onConfirm={props.handleCopy}
      onCancel={() => props.setCopyOpen(false)}
      onDismiss={() => {
        // The copy form works on three values, the item, the folder and the name, and dismissing
        // resets them all.
        props.setCopyOpen(false);
        props.clearActionNode();
        props.setCopyDestinationId(null);
        props.setCopyName("");
      }}
      t={t}
    >
      <NameField
        id="copy-kavra-file-name"
        value={props.copyName}
        placeholder={t("kavraFiles.copyName")}
        allowed={allowed}
        onChange={props.setCopyName}
        onSubmit={props.handleCopy}
        t={t}
      />
      <DestinationField
        value={props.copyDestinationId}
        options={props.copyOptions}
        onValueChange={props.setCopyDestinationId}
        disabled={props.pending.copy}
        t={t}
      />
    </FilesFormDialog>
  );
}

export function KavraFilesCrudDialogs(props: KavraFilesCrudDialogsProps) {
  // All five are rendered together and each shows itself by its own open flag; nothing here keeps
  // two from being open at once. The delete dialog takes only the props it needs, with
  // `pending.delete` handed over as `isDeleting`.
  return (
    <>
      <CreateItemDialog {...props} />
      <RenameItemDialog {...props} />
      <MoveItemDialog {...props} />
      <CopyItemDialog {...props} />
      <DeleteKavraFileDialog
        deleteOpen={props.deleteOpen}
        deleteName={props.deleteName}
        deleteCount={props.deleteCount}
        isDeleting={props.pending.delete}
        confirmDelete={props.confirmDelete}
        cancelDelete={props.cancelDelete}
        t={props.t}
      />
    </>
  );
}
