// The content of a text file: its preview, or its raw text, which the user edits in place when the file allows it.
import { useQuery } from "@tanstack/react-query";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ResourceNode } from "~/core/api/files";
import { toast } from "~/ui/toast";
import { openKavraFilePath } from "~/workspace";
import { fetchDocumentPreview } from "../../core/model/preview";
import { readStoredFile, updateStoredFile } from "../../core/model/stored-files";
import { storeConflictCopy } from "./conflict-copy";
import { type NativeEditorSaveState, settleBeforeClose } from "./native-editor-save-scheduler";
import { createTextFileSession, type TextFileSession } from "./text-file-session";

type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface TextSaveHandle {
  readonly save: () => void;
  readonly retry: () => void;
  /** The text as the user sees it now, saved or not. */
  readonly text: () => string;
}

interface TextFileContentProps {
  file: ResourceNode;
  editable: boolean;
  limit: { readonly shownChars: number };
  viewMode: "preview" | "raw";
  preview: (text: string | undefined) => ReactNode;
  t: Translate;
  language: string;
  /** The file the editor now writes to; `copied` when a conflict moved the user's text into a copy. */
  onFile: (file: ResourceNode, copied: boolean) => void;
  onStateChange: (state: { dirty: boolean; saving: boolean; saveFailed: boolean }) => void;
  onCloseGuardChange: (guard: (() => Promise<boolean>) | null) => void;
  onSaveHandle: (handle: TextSaveHandle | null) => void;
  askRetry: () => Promise<boolean>;
}

const RAW_PANE = "kavra-files-viewer-raw-pane";

function RawFilePane({
  content,
  isEditingFile,
  onChange,
  t,
}: {
  content: string;
  isEditingFile: boolean;
  onChange?: (text: string) => void;
  t: Translate;
}) {
  return (
    <div data-testid={RAW_PANE} className="flex min-h-0 flex-1 flex-col overflow-y-auto">
      {isEditingFile ? (
        <textarea
          aria-label={t("kavraFiles.rawEditor")}
          data-tutorial="file-editor"
          spellCheck={false}
          value={content}
          onChange={(event) => onChange?.(event.target.value)}
          className="min-h-[320px] w-full flex-1 resize-none whitespace-pre-wrap bg-transparent p-3 font-mono text-sm outline-none"
        />
      ) : (
        <pre className="whitespace-pre-wrap break-words p-3 font-mono text-sm [overflow-wrap:anywhere]">{content}</pre>
      )}
    </div>
  );
}

const stringField = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

export function TextFileContent(props: TextFileContentProps) {
  return props.editable ? <EditableText {...props} /> : <ReadOnlyText {...props} />;
}

/**
 * Text the user may not edit here: the preview as usual, and the text in the raw view. A file that came with its
 * text (one from a provider's listing) shows that; a stored file too large to edit shows its first part.
 */
function ReadOnlyText({ file, limit, viewMode, preview, t }: TextFileContentProps) {
  // A document shown by its reference is read by that reference; the window that built it may have read it already.
  const previewed = stringField(file.extra?.documentPreviewReference);
  const owner = stringField(file.extra?.documentPreviewOwnerUserId);
  const carried =
    typeof file.content === "string" && (file.original === undefined || (previewed !== null && file.content !== ""))
      ? file.content
      : null;
  const documentId = previewed ?? file.id;
  const text = useQuery({
    queryKey: ["kavra-files", "viewer-text", documentId, owner, file.updatedAt],
    queryFn: ({ signal }) => fetchDocumentPreview({ documentId, readAs: "text", signal, ownerUserId: owner }),
    enabled: viewMode === "raw" && carried === null,
    retry: false,
  });
  if (viewMode === "preview") return <>{preview(carried ?? undefined)}</>;
  if (carried !== null) {
    return (
      <div className="flex min-h-0 flex-1 flex-col">
        <RawFilePane content={carried.slice(0, limit.shownChars)} isEditingFile={false} t={t} />
      </div>
    );
  }
  if (text.isPending) return <p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.viewer.loadingText")}</p>;
  if (text.isError || text.data.kind !== "text") {
    return (
      <p role="alert" className="p-4 text-sm text-destructive">
        {t("kavraFiles.viewer.textUnavailable")}
      </p>
    );
  }
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <p className="px-3 pt-2 text-xs text-muted-foreground">{t("kavraFiles.readOnlyLarge")}</p>
      <RawFilePane content={text.data.content.slice(0, limit.shownChars)} isEditingFile={false} t={t} />
    </div>
  );
}

function EditableText(props: TextFileContentProps) {
  const { t } = props;
  // The text is read once: later records of the file (saves, a conflict copy) come from this session itself.
  const [opened] = useState(() => ({ id: props.file.id, at: props.file.updatedAt }));
  const fileId = opened.id;
  const record = useQuery({
    // Outside the file store's keys, which its refreshes invalidate.
    queryKey: ["files-viewer-edit", fileId, opened.at],
    queryFn: () => readStoredFile(fileId),
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    gcTime: 0,
    retry: false,
  });
  if (record.isPending) {
    return <p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.viewer.loadingText")}</p>;
  }
  if (record.isError || typeof record.data.content !== "string") {
    return (
      <p role="alert" className="p-4 text-sm text-destructive">
        {t("kavraFiles.viewer.textUnavailable")}
      </p>
    );
  }
  return <TextEditor {...props} record={record.data} initial={record.data.content} />;
}

function TextEditor(props: TextFileContentProps & { record: ResourceNode; initial: string }) {
  const { viewMode, preview, t } = props;
  const latest = useRef(props);
  latest.current = props;
  const [text, setText] = useState(props.initial);
  // One session for the editor's life: a refetched record must never start another over the user's text.
  const [session] = useState<TextFileSession>(() =>
    createTextFileSession(props.record, props.initial, {
      update: updateStoredFile,
      storeCopy: (input) => storeConflictCopy(input),
      language: () => latest.current.language,
      onFile: (saved, copied) => {
        latest.current.onFile(saved, copied);
        if (!copied) return;
        const { t: translate } = latest.current;
        toast.warning(translate("kavraFiles.conflictCopy", { name: saved.name }), {
          action: {
            label: translate("kavraFiles.open"),
            onClick: () => saved.path && openKavraFilePath(saved.path, { surface: "direct-viewer" }),
          },
        });
      },
      onState: (state: NativeEditorSaveState) =>
        latest.current.onStateChange({ dirty: state.dirty, saving: state.saving, saveFailed: state.blocked }),
    }),
  );

  const shown = useRef(text);
  shown.current = text;
  useEffect(() => {
    const { scheduler } = session;
    latest.current.onCloseGuardChange(() => settleBeforeClose(scheduler, () => latest.current.askRetry()));
    latest.current.onSaveHandle({
      save: () => void scheduler.flush({ force: true }).catch(() => undefined),
      retry: () => void scheduler.retry().catch(() => undefined),
      text: () => shown.current,
    });
    const flush = () => void scheduler.flush().catch(() => undefined);
    const onVisibility = () => document.visibilityState === "hidden" && flush();
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onVisibility);
      latest.current.onCloseGuardChange(null);
      latest.current.onSaveHandle(null);
      // A window that goes still stores what waits.
      flush();
    };
  }, [session]);

  const onChange = (next: string) => {
    setText(next);
    session.edit(next);
  };
  if (viewMode === "preview") return <>{preview(text)}</>;
  return <RawFilePane content={text} isEditingFile onChange={onChange} t={t} />;
}
