// The attachments above the composer's input: one chip per entry, the upload error notice and the drop overlay.
import { AlertCircle, FileAudio, File as FileIcon, FileImage, FileVideo, Folder, Loader2, X } from "lucide-react";
import { cn } from "~/ui";
import { useComposerText } from "../translations";
import { type ComposerAttachment, canPreviewAttachment } from "./attachment-records";

/**
 * The suffixes are lowercase because they are compared with a lowercased label: "Скан.JPEG"
 * becomes "скан.jpeg" and matches ".jpeg".
 */
const IMAGE = [".png", ".jpg", ".jpeg", ".gif", ".webp", ".bmp", ".svg"];
/**
 * ".webm" stands in this list and in AUDIO, so the order of the checks in attachmentIconKind
 * decides that it shows as video.
 */
const VIDEO = [".mp4", ".m4v", ".mov", ".webm", ".mkv", ".avi", ".mpeg", ".mpg", ".ogv"];
const AUDIO = [".mp3", ".wav", ".webm", ".ogg", ".m4a", ".flac"];

/**
 * Empty parts are dropped, so "a/b/c.txt" gives "c.txt" and "a/b/" gives "b"; an empty address
 * gives an empty string, which lets the caller fall through to its last choice.
 */
const lastSegment = (uri: string) => uri.split("/").filter(Boolean).pop() ?? "";

/**
 * The choices are joined with || and not ??, because an empty title or name must also give way to
 * the next one.
 */
export function attachmentLabel(entry: ComposerAttachment): string {
  return entry.resource?.title || entry.fileName || lastSegment(entry.resource?.uri ?? "") || "file";
}

/**
 * Status outranks the kind of file: "scan.png" shows a spinner while uploading and an alert after
 * a failure, and only a ready entry gets as far as its folder flag or suffix. Each string returned
 * here has to be a key of ICONS.
 */
export function attachmentIconKind(entry: ComposerAttachment): string {
  if (entry.status === "uploading") return "spinner";
  if (entry.status === "error") return "alert";
  if (entry.isFolder) return "folder";
  // The suffix is taken from the visible label, so for a resource with a title it is the title's
  // ending that counts, not the file name's.
  const label = attachmentLabel(entry).toLowerCase();
  const ends = (list: readonly string[]) => list.some((suffix) => label.endsWith(suffix));
  if (ends(IMAGE)) return "image";
  if (ends(VIDEO)) return "video";
  if (ends(AUDIO)) return "audio";
  return "file";
}

/**
 * Keyed by the results of attachmentIconKind; a new kind there needs an entry here, or the chip
 * would have no component to render.
 */
const ICONS = {
  spinner: Loader2,
  alert: AlertCircle,
  folder: Folder,
  image: FileImage,
  video: FileVideo,
  audio: FileAudio,
  file: FileIcon,
} as const;

export function AttachmentChips(props: {
  attachments: readonly ComposerAttachment[];
  /**
   * Id of the entry whose text is being put back, or null. While it is set, the button is disabled
   * on every pasted-text chip, but only the matching chip shows the spinner.
   */
  puttingAsTextId: string | null;
  onOpen: (entry: ComposerAttachment) => void;
  onRemove: (id: string) => void;
  onPutAsText: (id: string) => void;
}) {
  const t = useComposerText();
  // This return comes after the hook above, since React needs the same hooks to run on every
  // render, with or without chips.
  if (props.attachments.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-1.5 px-3 pt-2" data-attachment-chips="">
      {props.attachments.map((entry) => {
        const label = attachmentLabel(entry);
        const kind = attachmentIconKind(entry);
        // The cast is needed because attachmentIconKind is typed as returning a plain string; the
        // compiler won't notice a kind that ICONS lacks.
        const Icon = ICONS[kind as keyof typeof ICONS];
        // A placeholder has neither a path nor a resource yet, so its tooltip falls back to the
        // label.
        const tooltip = (entry.kind === "path" ? entry.path : entry.resource?.rawUri) || label;
        return (
          <li
            key={entry.id}
            title={tooltip}
            data-attachment-status={entry.status}
            data-attachment-icon={kind}
            className={cn(
              "flex max-w-60 items-center gap-1.5 rounded-lg bg-muted px-2 py-1 text-xs",
              entry.status === "error" && "text-destructive",
            )}
          >
            <Icon aria-hidden="true" className={cn("size-3.5 shrink-0", kind === "spinner" && "animate-spin")} />
            <span className="min-w-0">
              {canPreviewAttachment(entry) ? (
                <button
                  type="button"
                  className="block max-w-full truncate hover:underline"
                  onClick={() => props.onOpen(entry)}
                >
                  {label}
                </button>
              ) : (
                <span className="block truncate">{label}</span>
              )}
              {entry.status === "uploading" && (
                <span className="block text-muted-foreground">{entry.progressText || "Processing…"}</span>
              )}
              {entry.status === "error" && <span className="block">Failed</span>}
              {entry.origin === "pasted-text" && (
                <button
                  type="button"
                  disabled={props.puttingAsTextId !== null}
                  className="flex items-center gap-1 text-muted-foreground hover:underline disabled:opacity-50"
                  onClick={() => props.onPutAsText(entry.id)}
                >
                  {props.puttingAsTextId === entry.id && <Loader2 aria-hidden="true" className="size-3 animate-spin" />}
                  {props.puttingAsTextId === entry.id
                    ? t("chat.attachmentPreview.puttingAsText")
                    : t("chat.attachmentPreview.putAsText")}
                </button>
              )}
            </span>
            <button
              type="button"
              aria-label={`Remove attachment: ${label}`}
              className="shrink-0 rounded-full p-0.5 hover:bg-background"
              onClick={() => props.onRemove(entry.id)}
            >
              <X aria-hidden="true" className="size-3" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * An empty message hides the notice just as null does.
 */
export function AttachmentErrorNotice(props: { message: string | null; onDismiss: () => void }) {
  if (!props.message) return null;
  return (
    <div
      role="alert"
      className="mx-3 mt-2 flex items-start gap-2 rounded-md bg-destructive/10 px-2 py-1.5 text-destructive text-xs"
    >
      <AlertCircle aria-hidden="true" className="mt-0.5 size-3.5 shrink-0" />
      <span className="flex-1">{props.message}</span>
      <button type="button" aria-label="Dismiss attachment error" onClick={props.onDismiss}>
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </div>
  );
}

/**
 * The overlay ignores pointer events, so a drag keeps hitting the elements beneath it and not the
 * overlay itself. It is positioned absolutely and fills the nearest positioned ancestor.
 */
export function ComposerDropOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div
      data-composer-drop-overlay=""
      className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center rounded-2xl border-2 border-primary border-dashed bg-background/80 text-sm"
    >
      Drop files here
    </div>
  );
}
