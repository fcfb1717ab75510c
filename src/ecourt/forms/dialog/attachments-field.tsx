// A template's attachments: the files saved in the court draft, new rows that each name a stored file, and three
// ways to fill a row (a typed path with a search under it, the file picker, an upload from the device first).
import { useQueryClient } from "@tanstack/react-query";
import { Loader2, Trash2 } from "lucide-react";
import { type Dispatch, useEffect, useReducer, useRef, useState } from "react";
import { useController } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { FilesystemAttachDialog, preloadMessengerFilesystemAttachDialog } from "~/chat";
import { loadKavraFileReads, loadKavraFilesUploads } from "~/files";
import { Button } from "~/ui/button";
import { Input } from "~/ui/input";
import { toast } from "~/ui/toast";
import { type EcourtFormField, isPlainRecord } from "../fields";
import { ecourtFormPath } from "../payload";
import { checkEcourtAttachmentFile } from "../validate";
import {
  ecourtAttachmentPreviewUrl,
  ecourtMentionSearchOf,
  MENTION_PICKER_CLOSED,
  type MentionPickerEvent,
  type MentionPickerState,
  placeEcourtAttachmentPaths,
  readPersistedAttachment,
  reduceMentionPicker,
} from "./attachment-rows";

/**
 * What the rows and links need from the dialog around them. The key and role are stamped on new
 * rows and passed to the preview links; a null document id means that saved files are listed
 * without a link.
 */
export interface EcourtAttachmentsScope {
  documentId: string | null;
  keyName: string | null;
  roleCode: string | null;
  persistedAttachments: readonly Record<string, unknown>[];
  persistedAttachmentsVerified: boolean;
}

type Row = string | Record<string, unknown>;
/**
 * Sent with the request and also part of the cache key, so a different limit would not reuse old
 * answers.
 */
const MENTION_LIMIT = 8;
const MENTION_DELAY_MS = 180;
const MENTION_FRESH_MS = 10_000;
/** A row's message: the form library keeps it at the list's error, under the row's place and "path". */
function rowErrorOf(error: unknown, index: number): string | undefined {
  // A list's errors are indexed like its rows, so a row without an error gives undefined here, as
  // does a list with no error at all.
  const node = error && typeof error === "object" ? (error as Record<number, unknown>)[index] : undefined;
  const inner = isPlainRecord(node) && isPlainRecord(node.path) ? node.path.message : undefined;
  return typeof inner === "string" ? inner : undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps no search text of its own. The text is derived from the open row at each render, so
 * typing, choosing a file or clearing the row steers the search through the form value alone. The
 * reducer holds just the row, the loading flag and the options.
 */
function useAttachmentMentionPicker(rows: readonly Row[]): [MentionPickerState, Dispatch<MentionPickerEvent>] {
  const [state, dispatch] = useReducer(reduceMentionPicker, MENTION_PICKER_CLOSED);
  const queryClient = useQueryClient();
  const row = state.rowIndex;
  // Undefined when the row number no longer exists in the list; the search below then falls back
  // to "".
  const active = row === null ? undefined : rows[row];
  // Null means the picker is closed, while "" is a real search that lists recent files. For an
  // open row "@ lease" gives "lease", and a text without "@" gives "".
  const search =
    row === null
      ? null
      : (ecourtMentionSearchOf(
          typeof active === "string" ? active : String((active as { path?: unknown })?.path ?? ""),
        ) ?? "");
  useEffect(() => {
    if (row === null || search === null) return;
    // Belongs to this run of the effect alone. Once the row or the text changes, the old run's
    // answer is ignored even if it arrives after the newer one.
    let live = true;
    const timer = setTimeout(
      () => {
        dispatch({ type: "loading" });
        // Going through the query cache means that the same text typed again within ten seconds is
        // answered without a new request.
        queryClient
          .fetchQuery({
            queryKey: ["ecourt", "attachment-mentions", MENTION_LIMIT, search],
            staleTime: MENTION_FRESH_MS,
            queryFn: async () => {
              // Loaded inside the query, so an answer taken from the cache does not need it.
              const reads = await loadKavraFileReads();
              const nodes =
                search === ""
                  ? await reads.kavraFileRecentQueryOptions(MENTION_LIMIT).queryFn()
                  : (await reads.searchKavraFiles(search, { limit: MENTION_LIMIT })).nodes;
              // Entries without a usable path, and those that are not files, are dropped after the
              // limit was applied, so fewer than eight options can remain.
              return nodes
                .filter((node) => node.type === "file" && typeof node.path === "string" && node.path !== "")
                .map((node) => ({ name: node.name, path: node.path as string }));
            },
          })
          .then((options) => {
            if (live) dispatch({ type: "loaded", options });
          })
          .catch((error: unknown) => {
            // A search that has been replaced fails silently; its error would say nothing about
            // the text now in the row.
            if (!live) return;
            dispatch({ type: "failed" });
            toast.error(messageOf(error));
          });
      },
      search === "" ? 0 : MENTION_DELAY_MS,
    );
    // Stops a search that is still waiting for its delay. A request already sent is not cancelled:
    // its answer can still fill the cache, but it no longer reaches the picker.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [row, search, queryClient]);
  return [state, dispatch];
}

function PersistedAttachmentsList({ scope }: { scope: EcourtAttachmentsScope }) {
  const { t } = useTranslation();
  if (scope.persistedAttachments.length === 0) return null;
  return (
    <div className="flex flex-col gap-1" data-ecourt-persisted-attachments="true">
      <p className="font-medium text-sm">
        {t("ecourt.naming.persistedAttachments", { count: scope.persistedAttachments.length })}
        {scope.persistedAttachmentsVerified ? ` · ${t("ecourt.naming.attachmentsConfirmed")}` : ""}
      </p>
      <ul className="flex flex-col gap-1">
        {scope.persistedAttachments.map((value, index) => {
          // The position is passed along because it is the last resort for a name, and the list
          // key below also uses it when there is no id.
          const view = readPersistedAttachment(value, index);
          return (
            <li
              key={view.id ?? `${index}-${view.name}`}
              className="flex items-center gap-2 rounded border border-border px-2 py-1 text-sm"
            >
              <span className="min-w-0 flex-1">
                <span className="block truncate">{view.name}</span>
                {view.details ? <span className="block text-muted-foreground text-xs">{view.details}</span> : null}
              </span>
              {scope.documentId && view.id ? (
                <a
                  className="text-sky-700 text-xs underline"
                  href={ecourtAttachmentPreviewUrl(scope.documentId, view.id, scope.keyName, scope.roleCode)}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  {t("ecourt.naming.openAttachment")}
                </a>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The rows live in the form library's value, not in local state. Typing, the file dialog, the
 * search and the upload all end in control.onChange with a new array. Local state covers just the
 * open picker, the dialog's target and the upload progress.
 */
export function EcourtAttachmentsField({
  field,
  path,
  scope,
}: {
  field: EcourtFormField;
  path: string;
  scope: EcourtAttachmentsScope & { disabled: boolean };
}) {
  const { t } = useTranslation();
  const { field: control, fieldState } = useController({ name: ecourtFormPath(path) });
  // A value that is not a list, such as one not set yet, shows as no rows.
  const rows: Row[] = Array.isArray(control.value) ? control.value : [];
  // An upload finishes long after the render that started it. Reading the rows through this ref
  // makes such late code extend the present list; the rows it closed over could be out of date.
  const latest = useRef(rows);
  latest.current = rows;
  const [picker, dispatch] = useAttachmentMentionPicker(rows);
  // A number means that the dialog fills that row, "new" that it fills the first empty row or
  // appends, and null that the dialog is closed.
  const [target, setTarget] = useState<number | "new" | null>(null);
  // Null means that no upload is running. Zero is a running upload, so tests compare with null and
  // do not rely on truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  const deviceInput = useRef<HTMLInputElement>(null);
  const disabled = scope.disabled || progress !== null;
  const choice = { keyName: scope.keyName, roleCode: scope.roleCode };
  // For the empty row added by hand, which does not pass through placeEcourtAttachmentPaths and so
  // needs its key and role put on here.
  const stamp = {
    ...(scope.keyName ? { key_name: scope.keyName } : {}),
    ...(scope.roleCode ? { role_code: scope.roleCode } : {}),
  };

  // When there is nothing to place the form is not touched, so it is not marked as changed either.
  const place = (at: number | null, paths: readonly string[]) => {
    const next = placeEcourtAttachmentPaths(latest.current, at, paths, choice);
    if (next) control.onChange(next);
  };
  // Builds a new array and leaves the other rows as the same objects. An index that no longer
  // exists changes nothing.
  const setRow = (index: number, row: Row) =>
    control.onChange(latest.current.map((item, at) => (at === index ? row : item)));
  const pathOf = (row: Row) => (typeof row === "string" ? row : typeof row.path === "string" ? row.path : "");

  const upload = async (files: File[]) => {
    // The whole batch is checked before anything is sent: one refused file stops the others too,
    // and the user sees the reason for the first refusal.
    for (const file of files) {
      const refusal = checkEcourtAttachmentFile(field, file);
      if (refusal) {
        toast.error(refusal);
        return;
      }
    }
    // From here until the finally block the field's controls are disabled, which also keeps a
    // second upload from starting.
    setProgress(0);
    try {
      const uploads = await loadKavraFilesUploads();
      const answer = await uploads.uploadKavraFiles(files, null, {
        onProgress: (report) => {
          const shares = report.filePercentages;
          // The plain mean of the files' shares, whatever their sizes: 100, 50 and 0 give 50. An
          // empty report counts as 0, which avoids a division by zero.
          setProgress(shares.length > 0 ? shares.reduce((sum, share) => sum + share, 0) / shares.length : 0);
        },
      });
      const paths = answer.files
        .map((item) => item.node.path || item.path)
        .filter((value): value is string => Boolean(value));
      // If one file came back without a path, none of the batch is placed; the error goes to the
      // catch below and the rows stay as they were.
      if (paths.length < files.length) throw new Error(t("ecourt.naming.uploadIncomplete"));
      // With no target the first path fills an empty row if there is one, so a blank row added
      // beforehand is not left behind.
      place(null, paths);
      toast.success(t("ecourt.naming.attachmentsPrepared", { count: paths.length }));
    } catch (error) {
      toast.error(messageOf(error));
    } finally {
      setProgress(null);
    }
  };

  return (
    <div className="flex flex-col gap-2" data-tutorial="integration-ecourt-form-files" data-ecourt-field={path}>
      <span className="font-medium text-sm">
        {field.label}
        {field.required ? " *" : ""}
      </span>
      <PersistedAttachmentsList scope={scope} />
      {rows.length > 0 ? <p className="font-medium text-sm">{t("ecourt.naming.newAttachments")}</p> : null}
      {rows.map((row, index) => {
        const message = rowErrorOf(fieldState.error, index);
        // Ties the input to its error text. Other characters become dashes, so the path
        // "claim.files" with index 0 gives "ecourt-attachment-claim-files-0".
        const id = `ecourt-attachment-${path.replace(/[^A-Za-z0-9_-]/g, "-")}-${index}`;
        // A bare string cannot carry sign_copy, so such a row turns into a record with its first
        // edit.
        const record = isPlainRecord(row) ? row : { path: row };
        // The key is the position because rows have no id. A key made from the path would change
        // with each typed letter, remount the input and lose the focus.
        const rowKey = `row-${index}`;
        return (
          <div
            key={rowKey}
            className="flex flex-col gap-1 rounded border border-border p-2"
            data-ecourt-attachment-row={index}
          >
            <div className="flex items-center gap-2">
              <Input
                id={id}
                aria-label={t("ecourt.schema.filePathAria")}
                placeholder={t("ecourt.schema.filePathPlaceholder")}
                disabled={disabled}
                value={pathOf(row)}
                aria-invalid={message ? true : undefined}
                aria-describedby={message ? `${id}-error` : undefined}
                onChange={(event) => {
                  const text = event.target.value;
                  setRow(index, { ...record, path: text });
                  // Without a leading "@" the text is an ordinary path. The picker is closed just
                  // when it belongs to this row, so typing here leaves one open under another row
                  // alone.
                  if (ecourtMentionSearchOf(text) === null) {
                    if (picker.rowIndex === index) dispatch({ type: "clear" });
                  } else dispatch({ type: "open", row: index });
                }}
              />
              <Button type="button" variant="outline" size="sm" disabled={disabled} onClick={() => setTarget(index)}>
                {t("ecourt.schema.choose")}
              </Button>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label={t("ecourt.schema.deleteFile")}
                disabled={disabled}
                onClick={() => {
                  // Removing a row shifts the numbers of those after it, so an open picker could
                  // end up under the wrong row; it is closed first.
                  dispatch({ type: "clear" });
                  control.onChange(latest.current.filter((_, at) => at !== index));
                }}
              >
                <Trash2 aria-hidden="true" className="size-4" />
              </Button>
            </div>
            {message ? (
              <p id={`${id}-error`} role="alert" className="text-destructive text-xs">
                {message}
              </p>
            ) : null}
            {picker.rowIndex === index ? (
              <div className="flex flex-col rounded border border-border bg-white" data-ecourt-mention-picker="true">
                {picker.isLoading ? (
                  <p className="flex items-center gap-2 p-2 text-muted-foreground text-xs">
                    <Loader2 aria-hidden="true" className="size-3 animate-spin" />
                    {t("ecourt.schema.searchingFiles")}
                  </p>
                ) : picker.options.length > 0 ? (
                  picker.options.map((option) => (
                    <button
                      key={option.path}
                      type="button"
                      className="flex flex-col px-2 py-1 text-left text-sm hover:bg-muted"
                      onMouseDown={(event) => event.preventDefault()}
                      onClick={() => {
                        // The chosen path replaces the "@" text. Placing it sends nothing to the
                        // picker, which therefore has to be closed explicitly.
                        place(index, [option.path]);
                        dispatch({ type: "clear" });
                      }}
                    >
                      <span>{option.name}</span>
                      <span className="text-muted-foreground text-xs">{option.path}</span>
                    </button>
                  ))
                ) : (
                  <p className="p-2 text-muted-foreground text-xs">{t("ecourt.schema.filesNotFound")}</p>
                )}
              </div>
            ) : null}
            <label className="flex items-center gap-2 text-xs">
              <input
                type="checkbox"
                disabled={disabled}
                checked={record.sign_copy === true}
                onChange={(event) => setRow(index, { ...record, sign_copy: event.target.checked })}
              />
              {t("ecourt.schema.signAttachmentCopy")}
            </label>
          </div>
        );
      })}
      {typeof fieldState.error?.message === "string" ? (
        <p role="alert" className="text-destructive text-xs">
          {fieldState.error.message}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-tutorial="integration-ecourt-form-file-add"
          disabled={disabled}
          onClick={() => control.onChange([...latest.current, { path: "", ...stamp }])}
        >
          {t("ecourt.schema.addFile")}
        </Button>
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-tutorial="integration-ecourt-form-file-picker"
          disabled={disabled}
          onPointerEnter={() => void preloadMessengerFilesystemAttachDialog().catch(() => {})}
          onClick={() => {
            // Repeats the preload from the pointer event because a keyboard press may come without
            // one. Its failure is dropped, since this is just an early start and not the opening
            // itself.
            void preloadMessengerFilesystemAttachDialog().catch(() => {});
            setTarget("new");
          }}
        >
          {t("ecourt.schema.chooseFromFiles")}
        </Button>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={disabled}
          onClick={() => deviceInput.current?.click()}
        >
          {progress !== null ? (
            <>
              <Loader2 aria-hidden="true" className="size-3 animate-spin" />
              {t("ecourt.naming.uploading", { percent: Math.round(progress) })}
            </>
          ) : (
            t("ecourt.naming.fromDevice")
          )}
        </Button>
        <input
          ref={deviceInput}
          type="file"
          multiple
          hidden
          data-ecourt-device-input="true"
          aria-label={t("ecourt.naming.uploadFromDevice")}
          accept={field.rules?.accept}
          onChange={(event) => {
            const input = event.currentTarget;
            // Copied into an array before the input is reset, because resetting the value empties
            // the input's file list.
            const files = Array.from(input.files ?? []);
            // Lets the same files be chosen again after a failed upload; otherwise the browser
            // would report no change.
            input.value = "";
            if (files.length > 0) void upload(files);
          }}
        />
      </div>
      <FilesystemAttachDialog
        open={target !== null}
        scope="site-files"
        mode="messenger-attachment"
        onOpenChange={(open) => {
          if (!open) setTarget(null);
        }}
        onConfirmSelection={(options) => {
          // An option without a file path falls back to its subtitle. Blank results are dropped
          // later, when the paths are placed.
          const paths = options.map((option) => option.kavraFilePath || option.subtitle);
          // With several files chosen for one row, the first replaces that row's path and the rest
          // go to the end of the list, not next to it.
          place(typeof target === "number" ? target : null, paths);
          setTarget(null);
        }}
      />
    </div>
  );
}
