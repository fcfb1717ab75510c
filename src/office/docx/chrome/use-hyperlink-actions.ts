/*
 * Turns what the link dialog and the link popup report into setHyperlink and removeHyperlink
 * commands. The popup's data is held here: a click on a link sets it, and editing, removing or
 * closing clears it. Each command is sent under the name of its surface, "link" or "linkPopup",
 * before that surface is closed. The callbacks keep their identity and read the current options
 * and popup data through refs.
 */
import { useCallback, useRef, useState } from "react";
import type { EditorCommand } from "../commands/bridge";
import { followLink, type LinkFollowers } from "../commands/links";
import type { HyperlinkPopupData } from "./hyperlink-popup";
import { LINK_REMOVED_NOTICE } from "./hyperlink-popup";

// The popup's data, and the dialog's and popup's actions turned into link
// changes completed through the controller's deferral of each surface.

interface HyperlinkActionsOptions {
  hyperlinkDialog: { state: { isEditing: boolean }; close(): void };
  openPopup: () => void;
  applyCommand: (dialog: "link" | "linkPopup", command: EditorCommand) => unknown;
  focusActiveEditor: () => void;
  /** Shows a short notice to the user. */
  notify?: (message: string) => void;
  followers?: LinkFollowers;
}

async function copyText(text: string) {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Clipboard access refused: copy through a selected, hidden text area instead.
  }
  // Also reached where navigator.clipboard does not exist, because reading writeText from
  // undefined throws inside the try.
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  // The area has to be in the document to be selected; the fixed position keeps it out of the
  // page's layout.
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0" });
  document.body.append(area);
  area.select();
  try {
    document.execCommand("copy");
  } finally {
    // Runs even if execCommand throws, so no leftover area stays in the page.
    area.remove();
  }
}

export function useHyperlinkActions(options: HyperlinkActionsOptions) {
  const [hyperlinkPopupData, setHyperlinkPopupData] = useState<HyperlinkPopupData | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const dataRef = useRef(hyperlinkPopupData);
  dataRef.current = hyperlinkPopupData;

  const handleHyperlinkSubmit = useCallback((result: { url?: string; tooltip?: string; displayText?: string }) => {
    const o = latest.current;
    // isEditing is read while the dialog is still open, because it decides between changing the
    // existing link and adding one.
    void o.applyCommand("link", {
      type: "setHyperlink",
      href: result.url ?? "",
      tooltip: result.tooltip,
      displayText: result.displayText,
      editExisting: o.hyperlinkDialog.state.isEditing,
    });
    o.hyperlinkDialog.close();
    o.focusActiveEditor();
  }, []);

  const handleHyperlinkRemove = useCallback(() => {
    const o = latest.current;
    void o.applyCommand("link", { type: "removeHyperlink" });
    o.focusActiveEditor();
    o.hyperlinkDialog.close();
  }, []);

  const handleHyperlinkClick = useCallback((data: HyperlinkPopupData) => {
    latest.current.openPopup();
    setHyperlinkPopupData(data);
  }, []);

  const handleHyperlinkPopupNavigate = useCallback((href: string) => {
    followLink(href, latest.current.followers);
  }, []);

  const handleHyperlinkPopupCopy = useCallback((href: string) => {
    void copyText(href);
  }, []);

  const handleHyperlinkPopupEdit = useCallback((displayText: string, href: string) => {
    const o = latest.current;
    const data = dataRef.current;
    // matchHref is the address the popup was opened on and href the new one: changing "a" to "b"
    // sends matchHref "a" with href "b". The popup has no tooltip field in this callback, so the
    // old tooltip is passed along to be kept.
    void o.applyCommand("linkPopup", {
      type: "setHyperlink",
      href,
      tooltip: data?.tooltip,
      displayText,
      editExisting: true,
      matchHref: data?.href,
    });
    setHyperlinkPopupData(null);
    o.focusActiveEditor();
  }, []);

  const handleHyperlinkPopupRemove = useCallback(() => {
    const o = latest.current;
    // The ref still holds the popup's data here, as the state is cleared only afterwards.
    void o.applyCommand("linkPopup", { type: "removeHyperlink", href: dataRef.current?.href });
    setHyperlinkPopupData(null);
    o.focusActiveEditor();
    o.notify?.(LINK_REMOVED_NOTICE);
  }, []);

  const handleHyperlinkPopupClose = useCallback(() => setHyperlinkPopupData(null), []);

  return {
    hyperlinkPopupData,
    setHyperlinkPopupData,
    handleHyperlinkSubmit,
    handleHyperlinkRemove,
    handleHyperlinkClick,
    handleHyperlinkPopupNavigate,
    handleHyperlinkPopupCopy,
    handleHyperlinkPopupEdit,
    handleHyperlinkPopupRemove,
    handleHyperlinkPopupClose,
  };
}
