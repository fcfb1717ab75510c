/*
 * Collects a link target, its text and its tooltip, and submits them as link data. Each opening
 * seeds the fields from the link being edited or from the selected text, and the target select
 * decides whether the address or the bookmark field is shown. Applying checks the chosen target
 * first: a failure sets the error and leaves the dialog open, a success calls onSubmit and then
 * onClose. The checks and the final address come from the hyperlink helpers, so the fields hold
 * the raw text as typed.
 */
import { useEffect, useId, useMemo, useState } from "react";
import type { DocxDocument } from "../../engine/model/docx-document";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow } from "./dialog-frame";
import {
  createBookmarkLinkData,
  createHyperlinkData,
  extractBookmarksForDialog,
  type HyperlinkData,
  isValidUrl,
} from "./hyperlink";

// Inserts a link at the selection or edits the one under the caret: an
// address (web, e-mail, telephone) or a bookmark of the document.

export interface HyperlinkDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (data: HyperlinkData) => void;
  /**
   * The remove button is shown when this is given; isEditing changes the title and the apply label
   * but not the button.
   */
  onRemove?: () => void;
  initialData?: { url?: string; displayText?: string; tooltip?: string } | null;
  selectedText?: string;
  isEditing?: boolean;
  document?: DocxDocument | null;
}

type Target = "address" | "bookmark";

export function HyperlinkDialog(props: HyperlinkDialogProps) {
  const { isOpen, onClose, onSubmit, onRemove, initialData, selectedText, isEditing } = props;
  const { t } = useOfficeTranslation();
  const id = useId();
  // Walks the whole document, so the list is kept until the document object changes and not
  // rebuilt on each keystroke.
  const bookmarks = useMemo(() => extractBookmarksForDialog(props.document), [props.document]);
  const [target, setTarget] = useState<Target>("address");
  // Address and bookmark have separate state, so switching the target back and forth loses
  // neither.
  const [url, setUrl] = useState("");
  const [bookmark, setBookmark] = useState("");
  const [displayText, setDisplayText] = useState("");
  const [tooltip, setTooltip] = useState("");
  const [error, setError] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the link as it is then
  useEffect(() => {
    if (!isOpen) return;
    const href = initialData?.url ?? "";
    // "#Claim" opens on the bookmark "Claim", while a lone "#" names no bookmark and stays an
    // address.
    const toBookmark = href.startsWith("#") && href.length > 1;
    setTarget(toBookmark ? "bookmark" : "address");
    setUrl(toBookmark ? "" : href);
    // Without a bookmark to edit, the first in the list is preselected, so switching the target
    // gives a usable choice at once; with no bookmarks it is empty and apply refuses it.
    setBookmark(toBookmark ? href.slice(1) : (bookmarks[0]?.name ?? ""));
    // An empty text in the link being edited is kept as it is: only null or undefined falls
    // through to the selection.
    setDisplayText(initialData?.displayText ?? selectedText ?? "");
    setTooltip(initialData?.tooltip ?? "");
    setError(null);
  }, [isOpen]);

  const apply = () => {
    if (target === "bookmark") {
      if (!bookmark) {
        setError(t("hyperlinkDialog.noBookmark"));
        return;
      }
      onSubmit(createBookmarkLinkData(bookmark, displayText, tooltip));
      onClose();
      return;
    }
    // This check has to come before the link is built, as createHyperlinkData does not refuse
    // anything: "javascript:alert(1)" would come out of it unchanged as an external link.
    if (!isValidUrl(url)) {
      setError(t("hyperlinkDialog.invalidUrl"));
      return;
    }
    onSubmit(createHyperlinkData(url, displayText, tooltip));
    onClose();
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      title={t(isEditing ? "hyperlinkDialog.editTitle" : "hyperlinkDialog.insertTitle")}
      onClose={onClose}
      onApply={apply}
      applyLabel={t(isEditing ? "hyperlinkDialog.update" : "hyperlinkDialog.insert")}
      minWidth={380}
      maxWidth={480}
      testId="hyperlink-dialog"
      extraButtons={
        onRemove ? (
          <button type="button" className="docx-dialog__button" onClick={onRemove}>
            {t("hyperlinkDialog.remove")}
          </button>
        ) : null
      }
    >
      <DialogRow label={t("hyperlinkDialog.linkTo")} htmlFor={`${id}-target`} labelWidth={90}>
        <select
          id={`${id}-target`}
          value={target}
          onChange={(event) => {
            setTarget(event.target.value as Target);
            // The message belongs to the target just left, so it must not stay beside the other
            // field.
            setError(null);
          }}
        >
          <option value="address">{t("hyperlinkDialog.address")}</option>
          <option value="bookmark" disabled={bookmarks.length === 0}>
            {t("hyperlinkDialog.bookmark")}
          </option>
        </select>
      </DialogRow>
      {target === "address" ? (
        <DialogRow label={t("hyperlinkDialog.urlLabel")} htmlFor={`${id}-url`} labelWidth={90}>
          <input
            id={`${id}-url`}
            type="text"
            // biome-ignore lint/a11y/noAutofocus: the address is what the dialog is opened to type
            autoFocus
            value={url}
            placeholder={t("hyperlinkDialog.urlPlaceholder")}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(event) => {
              setUrl(event.target.value);
              // Typing withdraws the error, and with it aria-invalid; the new text is judged at
              // the next apply.
              setError(null);
            }}
          />
        </DialogRow>
      ) : (
        <DialogRow label={t("hyperlinkDialog.bookmark")} htmlFor={`${id}-bookmark`} labelWidth={90}>
          <select id={`${id}-bookmark`} value={bookmark} onChange={(event) => setBookmark(event.target.value)}>
            {bookmarks.map((b) => (
              <option key={b.name} value={b.name}>
                {b.name}
              </option>
            ))}
          </select>
        </DialogRow>
      )}
      {error ? (
        <p id={`${id}-error`} className="docx-dialog__error" role="alert">
          {error}
        </p>
      ) : null}
      <DialogRow label={t("hyperlinkDialog.displayText")} htmlFor={`${id}-text`} labelWidth={90}>
        <input
          id={`${id}-text`}
          type="text"
          value={displayText}
          onChange={(event) => setDisplayText(event.target.value)}
        />
      </DialogRow>
      <DialogRow label={t("hyperlinkDialog.tooltip")} htmlFor={`${id}-tooltip`} labelWidth={90}>
        <input id={`${id}-tooltip`} type="text" value={tooltip} onChange={(event) => setTooltip(event.target.value)} />
      </DialogRow>
    </DialogFrame>
  );
}

export default HyperlinkDialog;
