/*
 * Wraps the grid editor in a styled element and connects it to the shared root hook, which
 * supplies the change tracker, the save queue and the ready callback. The hook learns from three
 * small functions how to read a version, prepare a save and get the bytes. A save raised inside
 * the grid takes another way, through `onGridSave`, into the same queue.
 */
import { useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps } from "../../shared/office-editor-props";
import { useOfficeEditorRoot } from "../../shared/office-editor-root";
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

  const { tracker, queue, ready, onChange, onReady, versionOf } = useOfficeEditorRoot<XlsxEditorReadyApi>(props, {
    versionOf: (api) => api.handle.version(),
    prepareSave: (api) => api.version(),
    saveBytes: (api) => api.saveInSlices(),
  });
  // Refreshed on every render, so `onGridSave` judges by the newest props even when an older copy
  // of it is called.
  const latest = useRef(props);
  latest.current = props;

  // The grid's own save hands its bytes over as they are.
  const onGridSave = (saved: Uint8Array) => {
    const p = latest.current;
    // The grid's bytes are dropped while the host is saving or the document is read-only.
    if (p.readOnly || p.savePending) return;
    tracker.noteSavedVersion(versionOf(ready.current));
    // The rejection is swallowed here only to avoid an unhandled promise; the grid gets no result.
    queue.enqueue(saved, tracker.revision()).catch(() => undefined);
  };

  const onSaveReady = props.onSaveReady;
  // Only a cleanup: null goes to the old callback on unmount and also when the callback itself is
  // replaced.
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
