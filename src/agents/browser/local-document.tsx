// A local HTML or PDF file of this device in a browser window, through the preview the device's shell hands out.
import { RotateCcw } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  getLocalFilesBridge,
  isLocalFilePreviewAddress,
  type LocalFilePreview,
  parseLocalFileReference,
} from "~/files";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime } from "~/shell";

/**
 * MIME types that may be shown, in lower case because the preview's type is lowercased before it
 * is looked up here. Another type, such as text/markdown, or a missing one, ends in
 * CANNOT_DISPLAY.
 */
const SHOWN_TYPES = ["text/html", "application/pdf"];
const CANNOT_DISPLAY = "This file cannot be displayed in Browser.";

/**
 * The shown variant narrows url to a string, so the render below needs no check for a preview
 * without an address.
 */
type ViewState =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "shown"; readonly preview: LocalFilePreview & { url: string } };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Opens one preview per mount and holds it until the effect's cleanup. The window remounts this
 * component through its key, so a retry starts again from the waiting state.
 */
function LocalBrowserDocumentView({ reference, name }: { reference: string; name: string }) {
  const { t } = useTranslation();
  const [state, setState] = useState<ViewState>({ kind: "waiting" });
  const unavailable = t("chat.browserWorkspace.localDocumentError");

  useEffect(() => {
    // The flag and the close function belong to this run of the effect alone, so a late answer for
    // an earlier reference cannot set the state of a later one.
    let gone = false;
    let close: (() => void) | null = null;
    const open = async () => {
      // Parsed before the bridge is asked, so a malformed reference fails without a call to the
      // device.
      const target = parseLocalFileReference(reference);
      if (!target) throw new Error("Invalid local file reference.");
      const found = await getLocalFilesBridge();
      if (!found) throw new Error(unavailable);
      const { bridge } = found;
      const preview = await bridge.openPreview({ ...target, presentation: "browser" });
      // Set before the address and type are checked: a preview that is refused below is still open
      // on the shell's side and must be closed by the cleanup. A failing close is swallowed, as
      // nobody is left to show it to.
      close = () => void bridge.closePreview({ token: preview.token }).catch(() => undefined);
      // The cleanup ran while openPreview was pending and found close still null, so the preview
      // has to be closed here or its token would stay open.
      if (gone) {
        close();
        return;
      }
      // Only an address of the shell's own preview scheme is loaded: never a page or a path of the device.
      const type = (preview.mimeType ?? "").toLowerCase();
      if (!preview.url || !isLocalFilePreviewAddress(preview.url) || !SHOWN_TYPES.includes(type)) {
        throw new Error(CANNOT_DISPLAY);
      }
      // The url is written out again because the check above narrows preview.url to a string but
      // not the type of the whole object.
      setState({ kind: "shown", preview: { ...preview, url: preview.url } });
    };
    open().catch((error: unknown) => {
      if (!gone) setState({ kind: "failed", message: messageOf(error) });
    });
    return () => {
      gone = true;
      close?.();
    };
  }, [reference, unavailable]);

  if (state.kind === "failed") {
    return (
      <p role="alert" className="m-auto max-w-sm p-4 text-center text-sm text-muted-foreground">
        {state.message}
      </p>
    );
  }
  if (state.kind === "waiting") return <div aria-busy="true" className="flex-1" />;
  const { preview } = state;
  // An empty name in the preview falls back to the window's title, for example the file name taken
  // from the reference.
  const title = preview.stat.name || name;
  if ((preview.mimeType ?? "").toLowerCase() === "application/pdf") {
    return <embed src={preview.url} type="application/pdf" title={title} className="min-h-0 w-full flex-1" />;
  }
  // Scripts run only in a page named as one; the frame never shares the app's origin.
  const scripted = /\.html?$/i.test(preview.stat.name);
  return (
    <iframe
      src={preview.url}
      title={title}
      sandbox={scripted ? "allow-scripts" : ""}
      className="min-h-0 w-full flex-1 border-0 bg-white"
    />
  );
}

export function LocalBrowserDocumentWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  // Part of the view's key below. Raising it remounts the view, whose cleanup closes the old
  // preview before a new one is opened.
  const [retries, setRetries] = useState(0);
  const reference = props.window.reference ?? "";
  // A reference that does not parse gives an empty path here; the view reports the error itself.
  const path = parseLocalFileReference(reference)?.path ?? "";
  // The last non-empty segment: /user-pc/Справа/page.html gives page.html. An empty path gives the
  // general browser title.
  const title = path.split("/").filter(Boolean).pop() || t("chat.browserWorkspace.title");
  const content = (
    <div data-browser-local-document="true" className="flex min-h-0 flex-1 flex-col">
      <div className="flex items-center gap-1 border-b border-border px-2 py-1.5">
        <button
          type="button"
          aria-label={t("chat.browserWorkspace.retry")}
          title={t("chat.browserWorkspace.retry")}
          className="flex size-8 shrink-0 items-center justify-center rounded-md hover:bg-muted"
          onClick={() => setRetries((count) => count + 1)}
        >
          <RotateCcw aria-hidden="true" className="size-4" />
        </button>
        <input
          readOnly
          aria-label={t("chat.browserWorkspace.address")}
          value={path}
          className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm text-muted-foreground"
        />
      </div>
      <LocalBrowserDocumentView key={`${reference}\u0000${retries}`} reference={reference} name={title} />
    </div>
  );
  return (
    <FeatureWindowErrorBoundary
      label="Browser document error"
      source="browser-workspace.local-document"
      window={props.window}
    >
      <FeatureWindowFrame
        appId="browser"
        title={title}
        closeAriaLabel={t("chat.windows.close")}
        runtime={props}
        content={content}
      />
    </FeatureWindowErrorBoundary>
  );
}
