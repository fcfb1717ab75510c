import { useCallback, useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useOfficeDirtyTracker } from "../../shared/office-dirty-tracker";
import { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps } from "../../shared/office-editor-props";
import { useOfficeSaveQueue } from "../../shared/office-save-queue";
import { XLSX_MESSAGES, XLSX_UKRAINIAN_MESSAGES, xlsxTranslatorFor } from "../commands/messages";
import { type XlsxEditorReadyApi, XlsxGridEditor } from "./grid-editor";

// The spreadsheet editor the office editor switch mounts: a thin root that
// joins the grid editor to the shared save runtime.

export function XlsxOfficeEditor(props: OfficeEditorProps) {
  const { bytes, readOnly = false, savePending = false } = props;
  const { i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const translate = useMemo(() => xlsxTranslatorFor(language), [language]);
  const messages = language === "uk" ? XLSX_UKRAINIAN_MESSAGES : XLSX_MESSAGES;

  const tracker = useOfficeDirtyTracker(bytes, props.onDirtyChange);
  const queue = useOfficeSaveQueue(props.onSave, tracker.markSaved, props.onError, props.onSavingChange);
  const ready = useRef<XlsxEditorReadyApi | null>(null);
  const inFlight = useRef<Promise<void> | null>(null);
  const lastVersion = useRef<string | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const save = useCallback(async () => {
    const p = latest.current;
    if (p.readOnly || p.savePending) return;
    const editor = ready.current;
    if (!editor) return;
    if (inFlight.current) return inFlight.current;
    const run = (async () => {
      latest.current.onSavingChange?.(true);
      try {
        const version = await editor.version();
        tracker.noteSavedVersion(version);
        const revision = tracker.revision();
        await queue.enqueue(
          Promise.resolve().then(() => editor.save()),
          revision,
          { signalSaving: false },
        );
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

  const onGridSave = (saved: Uint8Array) => {
    const p = latest.current;
    if (p.readOnly || p.savePending) return;
    let version: string | null = null;
    try {
      version = ready.current?.handle.version() ?? null;
    } catch {
      version = null;
    }
    tracker.noteSavedVersion(version);
    queue.enqueue(saved, tracker.revision()).catch(() => undefined);
  };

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

  const onReady = (api: XlsxEditorReadyApi) => {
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
    return () => {
      if (ready.current !== api) return;
      ready.current = null;
      latest.current.onSaveReady?.(null);
    };
  };

  const onSaveReady = props.onSaveReady;
  useEffect(() => () => onSaveReady?.(null), [onSaveReady]);

  return (
    <div
      className={props.className}
      data-office-editor="xlsx"
      data-save-pending={savePending ? "true" : "false"}
      style={{ ...OFFICE_EDITOR_BASE_STYLE, ...props.style }}
    >
      <XlsxGridEditor
        bytes={bytes}
        fileName={props.fileName}
        readOnly={readOnly}
        showToolbar={props.embedded ? true : undefined}
        onSave={onGridSave}
        onChange={onChange}
        onReady={onReady}
        translate={translate}
        messages={messages}
      />
    </div>
  );
}

export default XlsxOfficeEditor;
