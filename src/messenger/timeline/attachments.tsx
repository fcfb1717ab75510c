// A message's attachments: one tile per file (pictures through the media cache, voice notes in the player), a row
// with a spinner for a file still on its way out, a download of all of them as one stored ZIP, and the media
// entries of the message's menu with the conversation's media list that the document preview steps through.
import type { TFunction } from "i18next";
import { AlertCircle, Download, FileText, ImageOff, Loader2, Paperclip } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { CommunicationAttachment, CommunicationMessage } from "~/core/api/communications";
import { downloadFile } from "~/core/bridges/downloads";
import { sendAddFileToChatRequest } from "~/files";
import {
  Button,
  cn,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  toast,
} from "~/ui";
import { openDocumentPreviewWindow } from "~/workspace";
import { loadMessengerMedia, messengerAttachmentCacheSegment, messengerMediaKind } from "../cache/media-cache";
import { communicationAttachmentUrl } from "../communications-client";
import type { MessengerMessage, MessengerTimelineEntryItem, PendingCommunicationMessage } from "../model/types";
import { parseVoiceNoteMetadata, zipEntryName } from "./attachment-data";
import { VoiceMessagePlayer } from "./voice-player";

/**
 * One stop in the preview's stepping order. The documentId is the attachment's trimmed reference,
 * the same value openPreview passes for the clicked picture; mimeType and title are left out when
 * blank.
 */
interface MediaNavigationEntry {
  readonly documentId: string;
  readonly mode: "file";
  readonly mimeType?: string;
  readonly title?: string;
}

/** The conversation's media in order, read when a preview opens: rows keep one reader while pages come in. */
export type MediaNavigation = () => readonly MediaNavigationEntry[];

/**
 * A file together with the message that carries it. In an album the owner is the member message,
 * not the one heading the bubble, and index counts within that owner's own attachments, because
 * messengerAttachmentUrl and the cache segment take message, attachment and index together.
 */
interface AttachmentItem {
  readonly owner: CommunicationMessage;
  readonly attachment: CommunicationAttachment;
  readonly index: number;
}

/**
 * Translation keys by the reason an attachment gives for being unavailable. A reason without an
 * entry here still gets the unavailable card, just without the explaining line.
 */
const MEDIA_UNAVAILABLE_REASONS: Readonly<Record<string, string>> = Object.freeze({
  expired: "kavraFiles.desktop.mediaExpired",
  too_large: "kavraFiles.desktop.mediaTooLarge",
  not_downloaded: "kavraFiles.desktop.mediaNotDownloaded",
  load_failed: "kavraFiles.desktop.mediaLoadFailed",
});

/**
 * Voice is recognised by the provider's media type and for Telegram alone; an audio file from
 * elsewhere is drawn as an ordinary file link.
 */
const isVoiceNote = (owner: CommunicationMessage, attachment: CommunicationAttachment) =>
  owner.provider === "telegram" && attachment.mediaType?.trim().toLowerCase() === "voice";

/** Content-id pictures that an e-mail body shows itself. */
const isInline = (owner: CommunicationMessage, attachment: CommunicationAttachment) =>
  owner.provider === "gmail" && (attachment.contentId?.trim() ?? "") !== "";

/**
 * Address of one attachment, or null when none can be formed. Tiles, the ZIP and the menu's
 * download all get their address here, so they agree on which file an index means.
 */
function messengerAttachmentUrl(input: {
  attachment: CommunicationAttachment;
  index: number;
  message: CommunicationMessage;
  download?: boolean;
}): string | null {
  // A ready path on the attachment wins over a built address, and then the download flag has no
  // effect: the same path serves both showing and saving. A blank path counts as absent.
  const path = input.attachment.downloadPath?.trim();
  if (path) return path;
  return communicationAttachmentUrl(input.message, input.attachment, { index: input.index, download: input.download });
}

/**
 * An album stands for all its member messages; an absent or empty album falls back to the message
 * itself, so callers can loop without a special case.
 */
const membersOf = (message: CommunicationMessage, album?: readonly CommunicationMessage[]) =>
  album && album.length > 0 ? album : [message];

/**
 * Walks the timeline in the order given and keeps pictures and videos that have a reference and
 * are available. Pending and unavailable files stay out, as do pictures an e-mail body already
 * shows, so stepping through the preview does not land on them.
 */
export function buildMessengerMediaNavigation(entries: readonly MessengerTimelineEntryItem[]): MediaNavigationEntry[] {
  const seen = new Set<string>();
  const list: MediaNavigationEntry[] = [];
  for (const entry of entries) {
    if (entry.type !== "message") continue;
    for (const owner of membersOf(entry.message.raw, entry.message.albumMessages)) {
      for (const attachment of owner.attachments) {
        const kind = messengerMediaKind(attachment);
        const reference = attachment.reference?.trim() ?? "";
        // A reference seen earlier is skipped, so a picture that occurs in two messages keeps only
        // its first place: references A, B, A give the list A, B.
        if ((kind !== "image" && kind !== "video") || reference === "" || seen.has(reference)) continue;
        if (isInline(owner, attachment) || attachment.availability !== "available") continue;
        seen.add(reference);
        list.push({
          documentId: reference,
          mode: "file",
          ...(attachment.mimeType?.trim() ? { mimeType: attachment.mimeType } : {}),
          ...(attachment.name?.trim() ? { title: attachment.name } : {}),
        });
      }
    }
  }
  return list;
}

/**
 * Raised by the checks between steps, in the same form an aborted fetch rejects with, so isAbort
 * recognises both.
 */
const abortError = () => new DOMException("The download was aborted.", "AbortError");

/**
 * Fetches the files one after another into a single archive and hands it to the download bridge at
 * the end. The first failure rejects the whole run, so no partial archive is saved. The archive's
 * bytes stay in memory until then, which makes its size a matter of the files' total.
 */
async function downloadAttachmentsAsZip(items: readonly AttachmentItem[], signal: AbortSignal): Promise<void> {
  // Loaded on the first download, so a timeline that is only read does not need the ZIP library.
  const { Zip, ZipPassThrough } = await import("fflate");
  const chunks: Uint8Array[] = [];
  // The archive reports errors through its callback, where a throw would not reach the caller in
  // an orderly way; the error is kept and thrown after the end.
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  // Shared by all entries of this archive, so that two files called photo.jpg become photo.jpg and
  // photo (2).jpg.
  const used = new Set<string>();
  for (const [position, item] of items.entries()) {
    if (signal.aborted) throw abortError();
    const url = messengerAttachmentUrl({
      attachment: item.attachment,
      index: item.index ?? position,
      message: item.owner,
      download: true,
    });
    if (!url) throw new Error("The attachment is unavailable.");
    const response = await fetch(url, { credentials: "include", signal });
    if (!response.ok) throw new Error(`The attachment could not be downloaded (${response.status}).`);
    // Stored without compression. The position is passed from 1, so a nameless first file becomes
    // attachment-1.
    const entry = new ZipPassThrough(zipEntryName(item.attachment.name, position + 1, used));
    // The entry must join the archive before bytes are pushed into it, since its output goes
    // through the archive's callback.
    zip.add(entry);
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        entry.push(value);
      }
    }
    // The empty final chunk closes the entry. It is sent even when the response has no body, which
    // yields an empty file; an entry left open would keep the archive from finishing.
    entry.push(new Uint8Array(0), true);
  }
  if (signal.aborted) throw abortError();
  // Writes the archive's closing directory. It has to follow the last entry and come before the
  // blob is built, or the chunks would not form a readable ZIP.
  zip.end();
  if (failure) throw failure;
  const blob = new Blob(chunks as BlobPart[], { type: "application/zip" });
  // Last point at which an abort still prevents the save; the signal is not passed on to
  // downloadFile.
  if (signal.aborted) throw abortError();
  await downloadFile({ blob, filename: "attachments.zip" });
}

/**
 * Tells a cancelled download from a failed one: the callers show nothing for the first and a
 * message for the second.
 */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";
const messageOf = (error: unknown, t: TFunction) =>
  error instanceof Error && error.message ? error.message : t("chat.errors.genericError");

/**
 * Loads a picture through the media cache and exposes it as an object URL. While disabled it loads
 * nothing and reports neither an address nor a failure. It owns the addresses it creates: each is
 * revoked either when a later one replaces it or when the component unmounts.
 */
function useObjectUrl(item: AttachmentItem, enabled: boolean): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  // The address shown stays valid until the next one replaces it or the view goes: revoked while still in the
  // state (a message rebuilt by a refresh loads again), a picture drawn anew would ask for a dead address.
  const shown = useRef<string | null>(null);
  // Kept apart from the loading effect because its cleanup must run on unmount only. In the
  // loading effect, the cleanup would also run on each change of message and revoke a picture that
  // is still on screen.
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = null;
    },
    [],
  );
  const { owner, attachment, index } = item;
  useEffect(() => {
    if (!enabled) return;
    const url = messengerAttachmentUrl({ attachment, index, message: owner });
    if (!url) {
      setState({ url: null, failed: true });
      return;
    }
    // Belongs to one run of the effect. If the message changes or the tile goes before the blob
    // arrives, the late result is dropped before an object URL is made, so nothing is left to
    // revoke.
    let live = true;
    loadMessengerMedia({ cacheSegment: messengerAttachmentCacheSegment({ attachment, index, message: owner }), url })
      .then((blob) => {
        if (!live) return;
        // The old address is remembered, the new one put in place, and only then the old one
        // revoked. With blob:picture-1 on screen, a rebuilt message keeps it until blob:picture-2
        // is ready.
        const previous = shown.current;
        shown.current = URL.createObjectURL(blob);
        setState({ url: shown.current, failed: false });
        if (previous) URL.revokeObjectURL(previous);
      })
      .catch(() => live && setState({ url: null, failed: true }));
    // Depends on the identity of owner and attachment, so a refresh that rebuilds the message runs
    // the load again even when its content is equal. The state is not reset meanwhile, which keeps
    // the tile from flashing its spinner.
    return () => {
      live = false;
    };
  }, [owner, attachment, index, enabled]);
  return state;
}

/**
 * The card shown in place of a file that cannot be displayed. The general line always appears; the
 * explanation needs a known reason, and the button needs a retry handler.
 */
function MessengerMediaUnavailable(props: {
  reason: string | null;
  onRetry?: () => void;
  buttonClassName?: string;
  mutedTextClassName?: string;
  t: TFunction;
}) {
  const explanation = props.reason ? MEDIA_UNAVAILABLE_REASONS[props.reason] : undefined;
  return (
    <div data-messenger-media-unavailable="" className="flex flex-col items-start gap-1 rounded-lg border p-2 text-xs">
      <span className="flex items-center gap-1.5 font-medium">
        <ImageOff aria-hidden="true" className="size-4" />
        {props.t("kavraFiles.desktop.mediaUnavailable")}
      </span>
      {explanation ? <span className={props.mutedTextClassName}>{props.t(explanation)}</span> : null}
      {props.onRetry ? (
        <Button variant="outline" size="sm" className={props.buttonClassName} onClick={props.onRetry}>
          {props.t("kavraFiles.desktop.mediaUnavailableRetry")}
        </Button>
      ) : null}
    </div>
  );
}

interface MessengerAttachmentTileProps {
  readonly attachment: CommunicationAttachment;
  readonly grouped: boolean;
  readonly fromMe: boolean;
  readonly index: number;
  readonly mediaNavigation: MediaNavigation;
  readonly message: CommunicationMessage;
  readonly t: TFunction;
}

/**
 * Opens the preview on an attachment, with the conversation's media to step through. Without a
 * reference there is no document to open and the click does nothing.
 */
function openPreview(attachment: CommunicationAttachment, navigationOf: MediaNavigation) {
  const reference = attachment.reference?.trim() ?? "";
  if (reference === "") return;
  // Read at the click and not at render, so the list includes pages loaded since the row was
  // drawn. An empty list is passed as null, which opens the file without stepping.
  const navigation = navigationOf();
  openDocumentPreviewWindow(
    reference,
    attachment.name?.trim() || null,
    "file",
    attachment.mimeType ?? null,
    navigation.length > 0 ? { items: navigation } : null,
  );
}

/**
 * Draws one file that is no longer pending. The order of the cases matters: unavailable first,
 * then voice note, then picture, and anything left, videos included, becomes a download link.
 */
function MessengerAttachmentTile(props: MessengerAttachmentTileProps) {
  const { attachment, message, index, t } = props;
  const kind = messengerMediaKind(attachment);
  const unavailable = attachment.availability === "unavailable";
  const item = { owner: message, attachment, index };
  // Called before the early returns because hooks must run in the same order on each render; the
  // flag keeps it from fetching files that are not pictures or are known to be unavailable.
  const image = useObjectUrl(item, kind === "image" && !unavailable);
  const name = attachment.name?.trim() || t("kavraFiles.desktop.attachment");
  // A picture whose loading failed ends in the same card as an unavailable file. Where the
  // attachment names no reason of its own, load_failed supplies the explanation.
  if (unavailable || (kind === "image" && image.failed))
    return <MessengerMediaUnavailable reason={attachment.unavailableReason ?? "load_failed"} t={t} />;
  if (isVoiceNote(message, attachment)) {
    // The metadata is untyped, so it goes through the parser first; a missing length becomes 0 and
    // missing levels an empty list.
    const meta = parseVoiceNoteMetadata(attachment.metadata);
    const src = messengerAttachmentUrl({ attachment, index, message }) ?? "";
    return (
      <VoiceMessagePlayer
        src={src}
        initialDurationSeconds={meta.durationSeconds ?? 0}
        waveform={meta.waveform ?? []}
        name={name}
        fromMe={props.fromMe}
        t={t}
      />
    );
  }
  if (kind === "image")
    return (
      <button
        type="button"
        data-messenger-attachment-tile="image"
        onClick={() => openPreview(attachment, props.mediaNavigation)}
        className={cn("overflow-hidden rounded-lg bg-muted", props.grouped ? "aspect-square" : "max-h-72")}
        aria-label={name}
      >
        {image.url ? (
          <img src={image.url} alt={name} className="size-full object-cover" />
        ) : (
          <span className="flex size-full min-h-24 items-center justify-center">
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          </span>
        )}
      </button>
    );
  // Without an address the href is left off, and the row still shows the file's name but is not a
  // working link.
  const href = messengerAttachmentUrl({ attachment, index, message, download: true });
  return (
    <a
      data-messenger-attachment-tile="file"
      href={href ?? undefined}
      download={name}
      className="flex min-w-0 items-center gap-2 rounded-lg border border-current/15 px-2 py-1.5 text-xs"
    >
      <FileText aria-hidden="true" className="size-4 shrink-0" />
      <span className="truncate">{name}</span>
    </a>
  );
}

/**
 * Translation key for the row of a pending file. A message without an outbox entry, or with a
 * status not named here, reads as sending.
 */
function statusText(message: PendingCommunicationMessage): string {
  const status = message.communicationOutbox?.status;
  if (status === "failed") return "kavraFiles.desktop.messageFailed";
  if (status === "unconfirmed") return "kavraFiles.desktop.messageUnconfirmed";
  if (status === "sent") return "kavraFiles.desktop.messageSentStatus";
  return "kavraFiles.desktop.attachmentSending";
}

interface MessengerAttachmentGroupProps {
  readonly message: PendingCommunicationMessage;
  readonly fromMe: boolean;
  readonly albumMessages?: readonly CommunicationMessage[];
  readonly mediaNavigation: MediaNavigation;
  readonly t: TFunction;
}

/**
 * Lays out the files of a message, or of its whole album, as one grid. Two or more get two columns
 * and a header with the download of all; a single file gets neither. Pending files become status
 * rows and the others tiles.
 */
export function MessengerAttachmentGroup({
  message,
  fromMe,
  albumMessages,
  mediaNavigation,
  t,
}: MessengerAttachmentGroupProps) {
  // Flattened in album order, each file keeping its owner and its index there: two members with
  // one picture each give two items, both with index 0.
  const items: AttachmentItem[] = membersOf(message, albumMessages).flatMap((owner) =>
    owner.attachments.map((attachment, index) => ({ owner, attachment, index })),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const controller = useRef<AbortController | null>(null);
  // Leaving the view aborts a running archive. This and the hooks above stand before the empty
  // return so that their order holds when a message gains or loses its files.
  useEffect(() => () => controller.current?.abort(), []);
  if (items.length === 0) return null;
  const grouped = items.length > 1;
  // The archive is all or nothing: one pending or unavailable file, or one without an address,
  // disables the button for the whole group.
  const downloadable = items.every(
    (item) => item.attachment.availability === "available" && messengerAttachmentUrl({ ...item, message: item.owner }),
  );
  const downloadAll = () => {
    const run = new AbortController();
    controller.current = run;
    setError(null);
    setBusy(true);
    downloadAttachmentsAsZip(items, run.signal).then(
      () => setBusy(false),
      (failure: unknown) => {
        // An aborted run leaves the state alone, since the abort comes from unmounting and there
        // is no view left to update.
        if (isAbort(failure) || run.signal.aborted) return;
        setError(messageOf(failure, t));
        setBusy(false);
      },
    );
  };
  // Taken from the message heading the bubble, so all pending rows of an album show the same
  // status.
  const status = statusText(message);
  return (
    <div
      className={cn("mt-1.5 grid gap-1.5", grouped ? "grid-cols-2" : "grid-cols-1")}
      {...(grouped ? { "data-messenger-attachment-group": "true" } : {})}
    >
      {grouped ? (
        <div className="col-span-2 flex items-center gap-1.5 text-xs">
          <Paperclip aria-hidden="true" className="size-3.5" />
          <span className="flex-1">{t("kavraFiles.desktop.attachments")}</span>
          <Button
            variant="ghost"
            size="sm"
            className="h-6 px-2 text-xs"
            disabled={busy || !downloadable}
            onClick={downloadAll}
            data-messenger-download-all=""
          >
            {busy ? (
              <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />
            ) : (
              <Download aria-hidden="true" className="size-3.5" />
            )}
            {t("kavraFiles.desktop.downloadAllAttachments")}
          </Button>
        </div>
      ) : null}
      {error ? (
        <p role="alert" className="col-span-2 text-xs text-destructive">
          {error}
        </p>
      ) : null}
      {items.map((item) =>
        item.attachment.availability === "pending" ? (
          <div
            key={`${item.owner.id}:${item.attachment.id ?? item.index}:${item.index}`}
            className="col-span-2 flex items-center gap-2 text-xs"
          >
            {message.communicationOutbox?.status === "failed" ? (
              <AlertCircle aria-hidden="true" className="size-3.5 text-destructive" />
            ) : (
              <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />
            )}
            <span className="truncate">{item.attachment.name?.trim() || t("kavraFiles.desktop.attachment")}</span>
            <span className="text-current/70">{t(status)}</span>
          </div>
        ) : (
          <MessengerAttachmentTile
            key={`${item.owner.id}:${item.attachment.id ?? item.index}:${item.index}`}
            attachment={item.attachment}
            grouped={grouped}
            fromMe={fromMe}
            index={item.index}
            mediaNavigation={mediaNavigation}
            message={item.owner}
            t={t}
          />
        ),
      )}
    </div>
  );
}

/**
 * One file offered in the menu. The reference is already trimmed and not empty, which opening the
 * preview and adding to the chat both rely on.
 */
interface MediaMenuItem {
  readonly attachment: CommunicationAttachment;
  readonly index: number;
  readonly owner: CommunicationMessage;
  readonly reference: string;
  readonly name: string;
}

/**
 * Collects pictures, videos and voice notes that have a reference. Unlike the preview's list this
 * keeps unavailable files, whose Open and Download are then disabled, and it does not merge
 * repeated references.
 */
function mediaMenuItems(message: MessengerMessage, t: TFunction): MediaMenuItem[] {
  const items: MediaMenuItem[] = [];
  for (const owner of membersOf(message.raw, message.albumMessages)) {
    // The index is taken before filtering and so remains the place in the owner's full list: in a
    // message with a PDF and then a photo, the photo is the only item and has index 1. Counting
    // the filtered items instead would address the PDF.
    owner.attachments.forEach((attachment, index) => {
      const reference = attachment.reference?.trim() ?? "";
      const kind = messengerMediaKind(attachment);
      if (reference === "" || isInline(owner, attachment) || attachment.availability === "pending") return;
      if (kind !== "image" && kind !== "video" && !isVoiceNote(owner, attachment)) return;
      items.push({
        attachment,
        index,
        owner,
        reference,
        name: attachment.name?.trim() || t("kavraFiles.desktop.attachment"),
      });
    });
  }
  return items;
}

/**
 * Adds the media entries to a message's menu, or nothing, not even the separator, when the message
 * has no suitable file. One download runs at a time: the flag is shared, so it disables Download
 * for all the items until the run settles.
 */
export function MessengerMediaMenuItems({
  message,
  mediaNavigation,
  t,
}: {
  message: MessengerMessage;
  mediaNavigation: MediaNavigation;
  t: TFunction;
}) {
  const [downloading, setDownloading] = useState(false);
  const current = useRef<AbortController | null>(null);
  // The request lives only as long as these entries are mounted; unmounting them aborts it.
  useEffect(() => () => current.current?.abort(), []);
  const items = mediaMenuItems(message, t);
  if (items.length === 0) return null;
  const download = (item: MediaMenuItem, url: string) => {
    const run = new AbortController();
    current.current = run;
    setDownloading(true);
    fetch(url, { credentials: "include", signal: run.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`The attachment could not be downloaded (${response.status}).`);
        await downloadFile({ blob: await response.blob(), filename: item.name });
      })
      .catch((error: unknown) => {
        // A cancelled download stays silent, including one whose failure arrives as some other
        // error after the abort.
        if (!isAbort(error) && !run.signal.aborted) toast.error(messageOf(error, t));
      })
      .finally(() => {
        // Only the run still on record may clear the shared state; an older one that settles late
        // would otherwise enable the entries while a newer download is under way.
        if (current.current !== run) return;
        current.current = null;
        if (!run.signal.aborted) setDownloading(false);
      });
  };
  // The three actions for one file, used both directly in the menu and inside a submenu. Adding to
  // the chat passes the reference alone and stays enabled for an unavailable file.
  const entries = (item: MediaMenuItem) => {
    const unavailable = item.attachment.availability === "unavailable";
    const url = messengerAttachmentUrl({
      attachment: item.attachment,
      index: item.index,
      message: item.owner,
      download: true,
    });
    return (
      <>
        <DropdownMenuItem disabled={unavailable} onSelect={() => openPreview(item.attachment, mediaNavigation)}>
          {t("kavraFiles.desktop.open")}
        </DropdownMenuItem>
        <DropdownMenuItem
          onSelect={() =>
            sendAddFileToChatRequest({
              action: "insert",
              kavraFileId: item.reference,
              kavraFileName: item.name,
              kavraFileType: "file",
              kavraFilePath: item.reference,
            })
          }
        >
          {t("kavraFiles.addToChat")}
        </DropdownMenuItem>
        <DropdownMenuItem
          disabled={unavailable || !url || downloading}
          onSelect={(event) => {
            // Keeps the menu open after the choice. Closing it would unmount these entries, and
            // the unmount effect aborts the download just started.
            event.preventDefault();
            if (url) download(item, url);
          }}
        >
          {t("kavraFiles.desktop.recordingDownload")}
        </DropdownMenuItem>
      </>
    );
  };
  // The actions stand directly in the menu only when the message has exactly one attachment and no
  // album. A photo beside a PDF also yields one item, but then gets a submenu with its name, so
  // that it is clear which file is meant.
  const direct = items.length === 1 && !message.albumMessages && message.raw.attachments.length === 1;
  return (
    <>
      <DropdownMenuSeparator />
      {direct
        ? entries(items[0])
        : items.map((item) => (
            <DropdownMenuSub key={`${item.owner.id}:${item.index}`}>
              <DropdownMenuSubTrigger>
                <span className="max-w-48 truncate">{item.name}</span>
              </DropdownMenuSubTrigger>
              <DropdownMenuSubContent>{entries(item)}</DropdownMenuSubContent>
            </DropdownMenuSub>
          ))}
    </>
  );
}
