import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useOfficeDirtyTracker } from "../../shared/office-dirty-tracker";
import { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps, toError } from "../../shared/office-editor-props";
import { useOfficeSaveQueue } from "../../shared/office-save-queue";
import type { PresentationFont } from "../engines/pptx-glue";
import { presentationFontSet } from "./font-set";
import { PPTX_MESSAGES, PPTX_UKRAINIAN_MESSAGES, pptxTranslatorFor } from "./messages";
import { type PptxEditorReadyApi, PptxSlideEditor } from "./pptx-slide-editor";

// The presentation editor the office editor switch mounts: it loads the
// presentation's fonts, mounts the slide editor once they are ready and joins
// it to the shared save runtime.

interface FontLoad {
  bytes: Uint8Array;
  fonts?: readonly PresentationFont[];
  error?: Error;
}

export function PptxOfficeEditor(props: OfficeEditorProps) {
  const { bytes, readOnly = false, savePending = false } = props;
  const { i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const translate = useMemo(() => pptxTranslatorFor(language), [language]);
  const messages = language === "uk" ? PPTX_UKRAINIAN_MESSAGES : PPTX_MESSAGES;

  const tracker = useOfficeDirtyTracker(bytes, props.onDirtyChange);
  const queue = useOfficeSaveQueue(props.onSave, tracker.markSaved);
  const ready = useRef<PptxEditorReadyApi | null>(null);
  const inFlight = useRef<Promise<void> | null>(null);
  const lastVersion = useRef<string | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [load, setLoad] = useState<FontLoad | null>(null);

  useEffect(() => {
    let live = true;
    presentationFontSet(bytes).then(
      (fonts) => {
        if (live) setLoad({ bytes, fonts });
      },
      (thrown: unknown) => {
        if (!live) return;
        const error = toError(thrown);
        setLoad({ bytes, error });
        latest.current.onError?.(error);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);

  const save = useCallback(async () => {
    const p = latest.current;
    if (p.readOnly || p.savePending) return;
    const editor = ready.current;
    if (!editor) return;
    if (inFlight.current) return inFlight.current;
    const run = (async () => {
      latest.current.onSavingChange?.(true);
      try {
        await editor.flushPendingInput();
        tracker.noteSavedVersion(editor.handle.version());
        const revision = tracker.revision();
        await queue.enqueue(
          Promise.resolve().then(() => editor.save()),
          revision,
        );
      } catch (error) {
        latest.current.onError?.(toError(error));
        throw error;
      } finally {
        latest.current.onSavingChange?.(false);
      }
    })();
    inFlight.current = run;
    try {
      await run;
    } finally {
      if (inFlight.current === run) inFlight.current = null;
    }
  }, [tracker, queue]);

  const onSaveRequest = useCallback(async () => {
    await save().catch(() => undefined);
    return false;
  }, [save]);

  const onChange = () => {
    let version: string | null = null;
    try {
      version = ready.current?.handle.version() ?? null;
    } catch {
      version = null;
    }
    if (version !== null && version === lastVersion.current) return;
    if (!tracker.markDocumentChange(version)) return;
    if (version !== null) lastVersion.current = version;
    latest.current.onEdit?.();
  };

  const onReady = (api: PptxEditorReadyApi) => {
    ready.current = api;
    let version: string | null = null;
    try {
      version = api.handle.version();
    } catch {
      version = null;
    }
    lastVersion.current = version;
    tracker.noteDocumentVersion(version);
    latest.current.onSaveReady?.(save);
  };

  const onSaveReady = props.onSaveReady;
  useEffect(() => () => onSaveReady?.(null), [onSaveReady]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new bytes are a new document, whose editor is not ready yet
  useEffect(() => {
    ready.current = null;
  }, [bytes]);

  const current = load && load.bytes === bytes ? load : null;
  const state = !current ? "loading" : current.error ? "error" : "ready";
  return (
    <div
      className={props.className}
      data-office-editor="pptx"
      data-save-pending={savePending ? "true" : "false"}
      data-office-editor-state={state === "ready" ? undefined : state}
      aria-busy={state === "loading" ? "true" : undefined}
      style={{ ...OFFICE_EDITOR_BASE_STYLE, ...props.style }}
    >
      {current?.fonts ? (
        <PptxSlideEditor
          file={bytes}
          fonts={current.fonts}
          fileName={props.fileName}
          readOnly={readOnly}
          showToolbar={props.embedded ? true : undefined}
          onReady={onReady}
          onSaveRequest={onSaveRequest}
          onChange={onChange}
          onError={(error) => latest.current.onError?.(error)}
          translate={translate}
          messages={messages}
        />
      ) : null}
    </div>
  );
}

export default PptxOfficeEditor;
