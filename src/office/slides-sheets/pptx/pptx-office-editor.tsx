/*
 * Loads the fonts belonging to the given bytes and renders a busy state, an error or the slide
 * editor according to the result. A load keeps the bytes it was made for, and a render accepts it
 * only when they are the same array as the current prop, so no reset is needed when the document
 * changes. Saving runs through the shared root hook, which receives the slide editor's API through
 * onReady and asks it for versions and bytes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps, toError } from "../../shared/office-editor-props";
import { useOfficeEditorRoot } from "../../shared/office-editor-root";
import type { PresentationFont } from "../engines/pptx-glue";
import { presentationFontSet } from "./font-set";
import { PPTX_MESSAGES, PPTX_UKRAINIAN_MESSAGES, pptxTranslatorFor } from "./messages";
import { type PptxEditorReadyApi, PptxSlideEditor } from "./pptx-slide-editor";

// The presentation editor the office editor switch mounts: it loads the
// presentation's fonts, mounts the slide editor once they are ready and joins
// it to the shared save runtime.

interface FontLoad {
  /**
   * Marks which document the result belongs to. Either the fonts or the error is set beside it,
   * depending on how the load ended.
   */
  bytes: Uint8Array;
  fonts?: readonly PresentationFont[];
  error?: Error;
}

export function PptxOfficeEditor(props: OfficeEditorProps) {
  const { bytes, readOnly = false, savePending = false } = props;
  const { i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const translate = useMemo(() => pptxTranslatorFor(language), [language]);
  // Only the exact tag "uk" picks the Ukrainian messages here; a tag such as "uk-UA" gets the
  // default ones.
  const messages = language === "uk" ? PPTX_UKRAINIAN_MESSAGES : PPTX_MESSAGES;

  const { ready, save, onChange, onReady } = useOfficeEditorRoot<PptxEditorReadyApi>(props, {
    versionOf: (api) => api.handle.version(),
    prepareSave: async (api) => {
      // Pending input is applied before the version is read, so the version covers what was typed
      // just before the save.
      await api.flushPendingInput();
      return api.handle.version();
    },
    saveBytes: (api) => api.save(),
  });
  // Lets the font load and the error callback reach the newest props without restarting the load
  // when a parent passes new functions.
  const latest = useRef(props);
  latest.current = props;
  const [load, setLoad] = useState<FontLoad | null>(null);

  useEffect(() => {
    // Cleared when the bytes change or the editor unmounts, so a late answer neither sets state
    // nor reports an error for a document no longer shown.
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

  // The slide editor downloads the file itself only on an answer of true, so false leaves saving
  // to the host. The rejection is swallowed because the slide editor would otherwise report it as
  // its own error.
  const onSaveRequest = useCallback(async () => {
    await save().catch(() => undefined);
    return false;
  }, [save]);

  const onSaveReady = props.onSaveReady;
  // Does nothing on mount; its cleanup withdraws the save function when the callback changes or
  // the editor goes away.
  useEffect(() => () => onSaveReady?.(null), [onSaveReady]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new bytes are a new document, whose editor is not ready yet
  useEffect(() => {
    ready.current = null;
  }, [bytes]);

  // Compared by reference: right after new bytes arrive the old load fails this test, and the same
  // render already shows the loading state.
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
      {current?.error ? (
        // Without it a deck whose fonts cannot load would show an empty editor and no reason.
        <p role="alert" className="pptx-editor__error" data-testid="pptx-fonts-failure">
          {translate("presentation.fontsFailed", { message: current.error.message })}
        </p>
      ) : null}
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
