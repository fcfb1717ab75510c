// The window of one Markdown document of the documents service: edited in the files viewer dialog and saved back,
// to the server workspace under its revision or, for a copy, as a stored file that the window then moves to.
import { useQuery } from "@tanstack/react-query";
import { ExternalLink, Printer, Save } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { MarkdownDocumentResponse } from "~/core/api/documents";
import { KAVRA_FILES_PATHS, type ResourceNode } from "~/core/api/files";
import { printFileContent } from "~/documents";
import { createStoredFile, updateStoredFile } from "~/files";
import { KavraFilesViewerDialog, openStoredFileInViewer, type ViewerFile } from "~/files/windows";
import { toast } from "~/ui/toast";
import { markdownDocumentQuery, saveMarkdownDocument } from "./document-query";
import { MarkdownEditorPane } from "./markdown-editor-pane";
import "./translations";

/** Allows the window to close, or refuses it. */
type CloseGuard = () => boolean;

export interface MarkdownDocumentPreviewProps {
  reference: string;
  filename?: string | null;
  ownerUserId?: string | null;
  windowId: string;
  onClose: () => void;
  /**
   * Receives the guard on mount and null on unmount. It should keep its identity between renders,
   * because the guard is registered again whenever it changes.
   */
  setCloseGuard: (guard: CloseGuard | null) => void;
  onNavigateNext?: () => void;
  onNavigatePrevious?: () => void;
}

export function MarkdownDocumentPreview(props: MarkdownDocumentPreviewProps) {
  // The key remounts the body for another document or owner, so text, revision and the one-time
  // flags below never carry over from one document to the next.
  return <PreviewBody key={`${props.ownerUserId ?? ""}:${props.reference}`} {...props} />;
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

function nodePath(node: ResourceNode): string {
  return node.path || `/${node.name}`;
}

function buildViewerFile(
  props: Pick<MarkdownDocumentPreviewProps, "reference" | "filename" | "ownerUserId">,
  answer: MarkdownDocumentResponse | undefined,
  content: string,
  loadError: unknown,
): ViewerFile {
  const name = answer?.filename || props.filename || props.reference;
  // A load error takes the place of the text, and canEdit is then false, so the message cannot be
  // edited as if it were the document.
  const shown = loadError ? errorMessage(loadError) : content;
  return {
    id: props.reference,
    name,
    type: "file",
    parentId: null,
    createdAt: "",
    updatedAt: "",
    content: shown,
    sizeBytes: new TextEncoder().encode(shown).length,
    fileType: "text",
    capabilities: { canEdit: !loadError && answer !== undefined, canRename: false, canDownloadOriginal: false },
    ...(props.ownerUserId ? { extra: { documentPreviewOwnerUserId: props.ownerUserId } } : {}),
    original: {
      source: "document-reference",
      documentReference: props.reference,
      name,
      mime: "text/markdown",
      mediaKind: "document",
      readOnly: true,
    },
  };
}

function openPreviewInNewTab(reference: string, ownerUserId: string | null | undefined): boolean {
  const path = KAVRA_FILES_PATHS.documentPreview.replace(":documentId", encodeURIComponent(reference));
  const query = new URLSearchParams({ readAs: "file", ...(ownerUserId ? { ownerUserId } : {}) });
  // The "noopener" feature would make window.open return null even on success, which would look
  // like a blocked pop-up. The opener is therefore cut by hand afterwards.
  const opened = window.open(`${path}?${query}`, "_blank");
  if (!opened) return false;
  opened.opener = null;
  return true;
}

function PreviewBody(props: MarkdownDocumentPreviewProps) {
  const { t } = useTranslation();
  // Only the first render's time is kept. An answer cached at 900 for a window mounted at 1000 is
  // not fresh, so the window waits for the refetch and does not start editing old text.
  const mountedAt = useRef(Date.now());
  const query = useQuery(markdownDocumentQuery(props.reference, props.ownerUserId));
  const [content, setContent] = useState("");
  const [saved, setSaved] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  const [, setSaveFailed] = useState(false);
  // These refs mirror the state so that the close guard and a running save read the current text,
  // not that of the render they were created in.
  const contentRef = useRef(content);
  const savedRef = useRef(saved);
  // Set at once, unlike the state, so a second save started before the next render is turned away.
  const savingRef = useRef(false);
  const revision = useRef<number | undefined>(undefined);
  // The stored file made by the first save of a copy. While it is null a save creates a file;
  // afterwards it updates that one.
  const copy = useRef<ResourceNode | null>(null);
  const applied = useRef(false);
  const redirected = useRef(false);
  // A save can outlast several renders, so the window is closed through the latest onClose.
  const propsRef = useRef(props);
  propsRef.current = props;

  const answer = query.data;
  const fresh = answer !== undefined && query.dataUpdatedAt >= mountedAt.current;
  // Reading a ref here works because the effect that sets it also changes saved from null to a
  // string, which forces a render even for an empty document.
  const loaded = fresh && applied.current;

  const update = (next: string) => {
    contentRef.current = next;
    setContent(next);
  };
  const markSaved = (text: string) => {
    savedRef.current = text;
    setSaved(text);
  };
  const moveToStoredFile = (node: ResourceNode) => {
    openStoredFileInViewer(nodePath(node), { node, surface: "direct-viewer" });
    propsRef.current.onClose();
  };

  // Runs after every render, without a dependency list; the two flags make the redirect and the
  // first fill happen once each.
  useEffect(() => {
    if (!fresh || !answer) return;
    if (answer.kind === "kavra-file") {
      if (redirected.current || !answer.node) return;
      redirected.current = true;
      moveToStoredFile(answer.node);
      return;
    }
    // Later answers for the same document must not overwrite what the user has typed since.
    if (applied.current) return;
    applied.current = true;
    update(answer.content);
    markSaved(answer.content);
    if (answer.kind === "server-workspace") revision.current = answer.revision;
  });

  useEffect(() => {
    const guard: CloseGuard = () => {
      // Closing is refused during a save. Before the first load saved is null and there is nothing
      // to lose, so closing is allowed without a question.
      if (savingRef.current) return false;
      if (savedRef.current === null || contentRef.current === savedRef.current) return true;
      return window.confirm(t("kavraFiles.editor.discard"));
    };
    props.setCloseGuard(guard);
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (savedRef.current === null || contentRef.current === savedRef.current) return;
      // Both this call and returnValue ask for the browser's leave prompt, as browsers differ in
      // which one they heed.
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      window.removeEventListener("beforeunload", onBeforeUnload);
      props.setCloseGuard(null);
    };
  }, [props.setCloseGuard, t]);

  const save = async () => {
    if (!loaded || !answer || answer.kind === "kavra-file" || savingRef.current) return;
    // The text is fixed here because typing may go on during the request. If "a" is sent and the
    // editor then holds "ab", only "a" is marked saved and the document still counts as changed.
    const text = contentRef.current;
    savingRef.current = true;
    setSaving(true);
    setSaveFailed(false);
    try {
      if (answer.kind === "server-workspace") {
        const next = await saveMarkdownDocument(props.reference, text, revision.current);
        // The next save must name the revision this one produced, not the one first loaded.
        revision.current = next.revision;
      } else {
        // An update sends the updatedAt of the last known node, so the node from each answer has
        // to be kept for the next save.
        const previous = copy.current;
        const node = previous
          ? await updateStoredFile(previous.id, { content: text, expectedUpdatedAt: previous.updatedAt })
          : await createStoredFile({ name: answer.filename, type: "file", content: text });
        copy.current = node;
        markSaved(text);
        // The window moves to the stored file only if nothing was typed meanwhile; otherwise it
        // stays open so the newer text can be saved too.
        if (contentRef.current === text) {
          // Cleared before the move, because the close guard refuses while a save is running and
          // finally would run too late.
          savingRef.current = false;
          setSaving(false);
          moveToStoredFile(node);
          return;
        }
      }
      markSaved(text);
    } catch (error) {
      setSaveFailed(true);
      // The saved text is left as it was, so the document still counts as changed and the save can
      // be tried again.
      toast.error(errorMessage(error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The stored file opens in its own viewer, so this window draws nothing while the effect hands
  // over.
  if (answer?.kind === "kavra-file" && fresh) return null;
  const loadError = query.isError ? query.error : null;
  const file = buildViewerFile(props, fresh ? answer : undefined, content, loadError);
  const canSave = loaded && content !== saved && !isSaving;
  const saveLabel =
    answer?.kind === "copy" && copy.current === null ? t("kavraFiles.editor.saveCopy") : t("kavraFiles.editor.save");

  return (
    <KavraFilesViewerDialog
      open
      onClose={props.onClose}
      file={file}
      loading={query.isPending || (!loadError && !loaded)}
      editing={!loadError && loaded}
      editorKey={props.reference}
      content={file.content}
      onContentChange={update}
      actions={[
        {
          id: "save-markdown",
          label: saveLabel,
          icon: <Save size={16} />,
          disabled: !canSave,
          onSelect: () => void save(),
        },
        {
          id: "print",
          label: t("documentPreview.print"),
          icon: <Printer size={16} />,
          disabled: !loaded,
          // Prints the text as it stands in the editor, unsaved changes included.
          onSelect: () => void printFileContent(file.content, file.name),
        },
        {
          id: "download-file",
          label: t("documentPreview.openFile"),
          icon: <ExternalLink size={16} />,
          onSelect: () => {
            if (!openPreviewInNewTab(props.reference, props.ownerUserId)) {
              toast.error(t("documentPreview.downloadOpenFailed"));
            }
          },
        },
      ]}
      renderEditor={(input) => (
        <MarkdownEditorPane key={input.editorKey} content={input.content} onMarkdownChange={input.onChange} />
      )}
    />
  );
}
