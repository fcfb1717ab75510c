// Images put into the editor: picked, checked, shown behind a placeholder while they upload to the file store,
// then placed once an address that loads is known.

import type { Editor } from "@tiptap/core";
import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet, type EditorView } from "@tiptap/pm/view";
import { resolveApiBaseUrl } from "~/core/api/client";
import type { FileServiceResourceRecord } from "~/core/api/files";
import { toast } from "~/ui/toast";

const MAX_IMAGE_MEGABYTES = 100;

/**
 * Travels as transaction metadata. The id is an object compared by identity, so two uploads of the
 * same file stay apart.
 */
type PlaceholderAction = { add: { id: object; pos: number; src: string } } | { remove: { id: object } };

/**
 * One key links three places: the plugin's state, the metadata on transactions, and the lookup in
 * `findPlaceholder`.
 */
const imagePlaceholderKey = new PluginKey<DecorationSet>("img-placeholder");

/** Placeholders are decorations that move with the text; deleting their spot deletes them. */
function createImagePlaceholderPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: imagePlaceholderKey,
    state: {
      init: () => DecorationSet.empty,
      apply(tr, set) {
        // Mapping drops a placeholder whose spot was deleted, so its upload inserts nothing.
        let next = set.map(tr.mapping, tr.doc);
        // Ordinary edits carry no action and only move the existing placeholders.
        const action = tr.getMeta(imagePlaceholderKey) as PlaceholderAction | undefined;
        if (action && "add" in action) {
          const element = document.createElement("div");
          element.className = "img-placeholder relative inline-block";
          const image = document.createElement("img");
          image.src = action.add.src;
          image.className = "max-h-64 opacity-40";
          const spinner = document.createElement("span");
          spinner.className =
            "absolute inset-0 m-auto size-6 animate-spin rounded-full border-2 border-primary border-t-transparent";
          element.append(image, spinner);
          // `pos` counts in the document after this transaction, so the set is mapped first and
          // added to second. The id goes into the decoration's spec, where later searches find it.
          next = next.add(tr.doc, [Decoration.widget(action.add.pos, element, { id: action.add.id })]);
        } else if (action && "remove" in action) {
          // With both bounds undefined, `find` searches the whole document. If the placeholder is
          // already gone, the result is empty and nothing is removed.
          next = next.remove(next.find(undefined, undefined, (spec) => spec.id === action.remove.id));
        }
        return next;
      },
    },
    props: {
      decorations(state) {
        // ProseMirror binds `this` to the plugin here, so this must stay a method; an arrow
        // function would lose it.
        return this.getState(state);
      },
    },
  });
}

export const ImagePlaceholder = Extension.create({
  name: "imagePlaceholder",
  addProseMirrorPlugins() {
    return [createImagePlaceholderPlugin()];
  },
});

function findPlaceholder(view: EditorView, id: object): number | null {
  const set = imagePlaceholderKey.getState(view.state);
  const found = set?.find(undefined, undefined, (spec) => spec.id === id);
  // Null means the spot was deleted. Zero is a valid position, so callers must compare with null.
  return found?.length ? (found[0]?.from ?? null) : null;
}

function validateImageFile(file: File): boolean {
  if (!file.type.includes("image/")) {
    toast.error("File type not supported.");
    return false;
  }
  // The limit itself is allowed: exactly 100 passes, and anything above is refused.
  if (file.size / 1024 / 1024 > MAX_IMAGE_MEGABYTES) {
    toast.error("File size too big (max 100MB).");
    return false;
  }
  return true;
}

const LOCAL_BASE = "http://localhost/";

/** A raw file-store address asks for the inline form, which a picture can show. */
function rewriteDurableImageUrl(url: string): string {
  let parsed: URL;
  try {
    // The base lets a relative address be parsed; an absolute one ignores it.
    parsed = new URL(url, typeof window !== "undefined" ? window.location.href : LOCAL_BASE);
  } catch {
    return url;
  }
  if (!/\/(?:api\/)?files\/public\//.test(parsed.pathname) || parsed.searchParams.get("format") !== "raw") return url;
  parsed.searchParams.set("format", "inline");
  // A root-relative address stays relative: "/files/public/a.png?format=raw#x" becomes
  // "/files/public/a.png?format=inline#x", without the page's host that was needed for parsing.
  return url.startsWith("/") ? `${parsed.pathname}${parsed.search}${parsed.hash}` : parsed.toString();
}

/**
 * Answers false on failure and never rejects, so the caller can go on to its next candidate. The
 * handlers are set before `src`, which starts the loading.
 */
function loads(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = src;
  });
}

function isApiAddress(address: string): boolean {
  try {
    // Origins are compared, so scheme, host and port must all match. A relative address counts as
    // the page's own origin.
    const base = new URL(resolveApiBaseUrl(), window.location.href);
    return new URL(address, window.location.href).origin === base.origin;
  } catch {
    return false;
  }
}

async function resolveUploadedImageUrl(
  resource: Pick<FileServiceResourceRecord, "uri"> & { rawUri?: unknown },
  load: (src: string) => Promise<boolean> = loads,
): Promise<string> {
  const raw = typeof resource.rawUri === "string" ? resource.rawUri.trim() : "";
  const uri = typeof resource.uri === "string" ? resource.uri.trim() : "";
  // Duplicates are removed after rewriting, so two addresses that differ only in "raw" and
  // "inline" are tried once. `rawUri` comes first when both are given.
  const candidates = [...new Set([raw, uri].filter(Boolean).map(rewriteDurableImageUrl))];
  if (candidates.length === 0) throw new Error("Upload response missing URL");
  for (const candidate of candidates) {
    if (await load(candidate)) return candidate;
  }
  // Credentials go only to the API's own host, never to an address the answer named elsewhere.
  if (raw && isApiAddress(raw)) {
    // Reached only when no candidate loaded as a plain picture. It fetches the address as
    // received, before rewriting, and tries the bytes under an object URL.
    const response = await fetch(raw, { credentials: "include" });
    if (!response.ok) throw new Error("Uploaded image could not be loaded.");
    const objectUrl = URL.createObjectURL(await response.blob());
    if (await load(objectUrl)) return objectUrl;
    // An object URL keeps its data in memory until it is revoked, so one that will not be shown is
    // released.
    URL.revokeObjectURL(objectUrl);
  }
  throw new Error("Uploaded image could not be loaded.");
}

async function uploadImageToStore(file: File): Promise<string> {
  const { uploadFiles } = await import("~/files/core/model/files-service");
  const [resource] = await uploadFiles([file]);
  if (!resource) throw new Error("Upload failed");
  // This issue is only a notice: the file has been stored, so its address is still resolved and
  // returned.
  if (resource.processingIssue?.kind === "ai_service_unavailable") toast.error(resource.processingIssue.message);
  return resolveUploadedImageUrl(resource);
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Upload failed"));
    reader.readAsDataURL(file);
  });
}

interface ImageUploadOptions {
  onUpload: (file: File) => Promise<string>;
  validateFn: (file: File) => boolean;
}

type UploadImage = ((file: File, view: EditorView, position: number) => Promise<void>) & ImageUploadOptions;

function createImageUpload(options: ImageUploadOptions): UploadImage {
  // The order is check, clear the selection, read a preview, show the placeholder, upload, then
  // swap. A refused file returns before anything in the document changes.
  const upload = async (file: File, view: EditorView, position: number) => {
    if (!options.validateFn(file)) return;
    const id = {};
    // The caller passes the start of the selection as `position`, and deleting what follows that
    // point does not shift it.
    if (!view.state.selection.empty) view.dispatch(view.state.tr.deleteSelection());
    const src = await readAsDataUrl(file);
    // The document may have shrunk while the file was being read. Position 12 in a document of
    // size 7 becomes 7, since a position past the end would be invalid.
    const at = Math.min(position, view.state.doc.content.size);
    view.dispatch(view.state.tr.setMeta(imagePlaceholderKey, { add: { id, pos: at, src } }));
    const uploading = options.onUpload(file);
    toast.promise(uploading, {
      loading: "Uploading image...",
      success: "Image uploaded successfully.",
      error: (error: unknown) => (error instanceof Error && error.message ? error.message : "Image upload failed."),
    });
    try {
      const url = await uploading;
      // Looked up only after the upload, because the text may have changed meanwhile: four letters
      // typed before a placeholder at 3 put the image at 7.
      const pos = findPlaceholder(view, id);
      const image = view.state.schema.nodes.image;
      const tr = view.state.tr.setMeta(imagePlaceholderKey, { remove: { id } });
      // Removal and insertion share one transaction, so the picture takes over from the
      // placeholder in a single update. With the placeholder gone, the transaction inserts
      // nothing.
      if (pos !== null && image) tr.insert(pos, image.create({ src: url }));
      view.dispatch(tr);
    } catch {
      // The toast follows the same promise and shows the message, so only the placeholder is left
      // to clear.
      view.dispatch(view.state.tr.setMeta(imagePlaceholderKey, { remove: { id } }));
    }
  };
  return Object.assign(upload, options);
}

const uploadEditorImage: UploadImage = createImageUpload({
  onUpload: uploadImageToStore,
  validateFn: validateImageFile,
});

export function pickAndUploadImage(editor: Editor): void {
  if (typeof document === "undefined") return;
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  // Taken before the dialog opens, so the image goes where the caret was when the user asked for
  // it.
  const position = editor.state.selection.from;
  input.addEventListener(
    "change",
    () => {
      const file = input.files?.[0];
      if (file) void uploadEditorImage(file, editor.view, position);
    },
    { once: true },
  );
  // The input is never added to the page. The listener must be attached before this click opens
  // the dialog.
  input.click();
}
