// What one press of Send becomes: the targets resolved into send units (one request each), a provider's files cut
// into albums, the client tokens of each unit, and the optimistic outbox entries shown before any answer.
import type { CommunicationProvider, CommunicationSendTarget } from "~/core/api/communications";
import type { GmailReplyContext } from "../model/types";
import type { CommunicationOutboxEntry } from "../outbox/outbox-cache";
import { MESSENGER_PROVIDERS } from "../providers";

export type MessengerSendTarget =
  | {
      readonly kind: "conversation";
      readonly label: string;
      readonly provider: CommunicationProvider;
      readonly conversationId: string;
    }
  | {
      readonly kind: "handle";
      readonly label: string;
      readonly provider: CommunicationProvider;
      readonly handle: string;
    }
  | {
      readonly kind: "mail-reply";
      readonly label: string;
      readonly provider: "gmail";
      /**
       * Null when there is no conversation to send into; the reply then goes to the address in
       * reply.to.
       */
      readonly conversationId: string | null;
      readonly reply: GmailReplyContext;
    }
  | {
      readonly kind: "mail-new";
      readonly label: string;
      readonly provider: "gmail";
      readonly account: string | null;
      readonly recipients: readonly string[];
      readonly subject: string;
    };

export interface MessengerSendInput {
  readonly files: readonly File[];
  readonly targets: readonly MessengerSendTarget[];
  readonly text: string;
  readonly forward?: Readonly<Record<string, unknown>> | null;
  /**
   * The conversation is named because one press can have several targets, and only units sent into
   * this conversation carry the reply.
   */
  readonly replyTo?: { readonly conversationId: string; readonly providerMessageId: string } | null;
}

type GmailSendExtras =
  | { readonly gmail: { inReplyTo: string | null; references: string[]; subject: string; to: string[] } }
  | { readonly gmail: { subject: string; to: string[] } };

interface PlannedSendUnit {
  readonly provider: CommunicationProvider;
  readonly targets: readonly CommunicationSendTarget[];
  /**
   * Can be longer than targets: three new mails merged into one message give one target and three
   * labels.
   */
  readonly labels: readonly string[];
  readonly extras: GmailSendExtras | null;
}

export interface MessengerSendUnit extends PlannedSendUnit {
  /**
   * Identifies the unit across retries. The tokens of its outbox entries are derived from it by
   * unitClientTokens, so it must not change between attempts.
   */
  readonly clientToken: string;
  readonly files: readonly File[];
  readonly text: string;
}

interface MediaDescriptor<F = File> {
  readonly fileName: string;
  readonly mimeType: string;
  readonly file: F;
}

const TELEGRAM_ALBUM_LIMIT = 10;
const WHATSAPP_ALBUM_LIMIT = 100;

const IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "bmp"]);
const VIDEO_EXTENSIONS = new Set(["mp4", "mov", "m4v", "webm", "mkv", "avi"]);
const AUDIO_EXTENSIONS = new Set(["mp3", "m4a", "ogg", "oga", "opus", "wav", "flac", "aac"]);

/** A file's media kind, from its type, else from its name's extension. */
function sendMediaKind(fileName: string, mimeType: string): "image" | "video" | "audio" | "other" {
  // A media type wins over the name: "clip.mp4" with type "audio/mpeg" is audio. An empty or
  // general type such as "application/octet-stream" falls through to the extension.
  const mime = mimeType.trim().toLowerCase();
  if (mime.startsWith("image/")) return "image";
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("audio/")) return "audio";
  const extension = fileName.toLowerCase().split(".").pop() ?? "";
  if (IMAGE_EXTENSIONS.has(extension)) return "image";
  if (VIDEO_EXTENSIONS.has(extension)) return "video";
  if (AUDIO_EXTENSIONS.has(extension)) return "audio";
  return "other";
}

// Photos and videos share an album, songs share one, documents share one; a voice note stands alone.
function telegramAlbumClass(descriptor: MediaDescriptor<unknown>): string {
  const kind = sendMediaKind(descriptor.fileName, descriptor.mimeType);
  if (kind === "image" || kind === "video") return "visual";
  // Only the type marks a voice note. A file named "a.ogg" with an empty type is audio by its
  // extension, but stays in the "audio" class and can share an album.
  if (kind === "audio") return /^audio\/(ogg|opus)/i.test(descriptor.mimeType) ? "single" : "audio";
  return "document";
}

/**
 * Only photos and videos are grouped here; songs and documents each go in a batch of their own.
 */
function whatsappClass(descriptor: MediaDescriptor<unknown>): string {
  const kind = sendMediaKind(descriptor.fileName, descriptor.mimeType);
  return kind === "image" || kind === "video" ? "visual" : "single";
}

function planMediaBatches<F>(
  provider: CommunicationProvider,
  files: readonly MediaDescriptor<F>[],
): MediaDescriptor<F>[][] {
  // No files must still give one empty batch: expandSendUnits makes one unit per batch, so an
  // empty list would drop a message that has only text. Gmail takes all its files in one mail.
  if (files.length === 0 || provider === "gmail") return [[...files]];
  const limit = provider === "telegram" ? TELEGRAM_ALBUM_LIMIT : WHATSAPP_ALBUM_LIMIT;
  const classOf = provider === "telegram" ? telegramAlbumClass : whatsappClass;
  const batches: MediaDescriptor<F>[][] = [];
  let previous: string | null = null;
  for (const file of files) {
    const fileClass = classOf(file);
    const last = batches[batches.length - 1];
    // Only neighbours are joined, so the files keep the user's order. On Telegram, photo, photo,
    // PDF, photo becomes three batches of 2, 1 and 1, and twelve photos become 10 and 2. A
    // "single" file opens a new batch even after another "single".
    if (!last || last.length >= limit || fileClass !== previous || fileClass === "single") batches.push([file]);
    else last.push(file);
    previous = fileClass;
  }
  return batches;
}

export function planSendUnits(targets: readonly MessengerSendTarget[]): PlannedSendUnit[] {
  const units: PlannedSendUnit[] = [];
  const mails: Extract<MessengerSendTarget, { kind: "mail-new" }>[] = [];
  for (const target of targets) {
    if (target.kind === "mail-new") {
      // New mails are held back until all targets are read, since they may merge into one message.
      // Their units therefore come after all others, wherever they stood in the list.
      mails.push(target);
      continue;
    }
    const labels = [target.label];
    if (target.kind === "conversation") {
      units.push({
        provider: target.provider,
        targets: [{ conversationId: target.conversationId, kind: "conversation" }],
        labels,
        extras: null,
      });
    } else if (target.kind === "handle") {
      units.push({
        provider: target.provider,
        targets: [{ handles: [target.handle], kind: "handle", provider: target.provider }],
        labels,
        extras: null,
      });
    } else {
      const { reply } = target;
      units.push({
        provider: "gmail",
        targets: target.conversationId
          ? [{ conversationId: target.conversationId, kind: "conversation" }]
          : [{ handles: [reply.to], kind: "handle", provider: "gmail" }],
        labels,
        extras: {
          gmail: {
            inReplyTo: reply.inReplyTo ?? null,
            references: [...(reply.references ?? [])],
            subject: reply.subject,
            to: [reply.to],
          },
        },
      });
    }
  }
  // With "single-message" all new mails form one group, which is empty when there are none; the
  // check for recipients below drops it.
  const groups =
    MESSENGER_PROVIDERS.gmail.write.recipientFanout === "single-message" ? [mails] : mails.map((mail) => [mail]);
  for (const group of groups) {
    // Duplicates are removed by exact text, keeping the first place: [a, b] and [b, c] give [a, b,
    // c]. Addresses that differ in letter case both stay.
    const recipients = [...new Set(group.flatMap((mail) => mail.recipients))];
    if (recipients.length === 0) continue;
    // In a merged group the first mail that names an account decides for the whole message, and
    // the first non-empty subject likewise.
    const account = group.find((mail) => mail.account)?.account ?? null;
    const subject = group.find((mail) => mail.subject !== "")?.subject ?? "";
    units.push({
      provider: "gmail",
      targets: [{ account, handles: recipients, kind: "handle", provider: "gmail" }],
      labels: group.map((mail) => mail.label),
      extras: { gmail: { subject, to: recipients } },
    });
  }
  return units;
}

/** Every planned unit cut by its provider's albums; only a target's first batch carries the text. */
export function expandSendUnits(
  planned: readonly PlannedSendUnit[],
  input: Pick<MessengerSendInput, "files" | "text">,
  newToken: () => string,
): MessengerSendUnit[] {
  const descriptors = input.files.map((file) => ({ fileName: file.name, mimeType: file.type, file }));
  // Every target gets all the files. Two Telegram chats and twelve photos give four units, each
  // with its own token, and the text goes with the first and the third. The File objects are
  // shared, not copied.
  return planned.flatMap((unit) =>
    planMediaBatches(unit.provider, descriptors).map((batch, index) => ({
      ...unit,
      clientToken: newToken(),
      files: batch.map((descriptor) => descriptor.file),
      text: index === 0 ? input.text : "",
    })),
  );
}

/**
 * One target keeps the plain token; two targets of "tok" give "tok#0" and "tok#1", in target
 * order. The optimistic entries are written under these tokens and runMessengerSend removes failed
 * ones by them, so both sides must derive them here.
 */
export function unitClientTokens(unit: Pick<MessengerSendUnit, "clientToken" | "targets">): string[] {
  if (unit.targets.length === 1) return [unit.clientToken];
  return unit.targets.map((_, index) => `${unit.clientToken}#${index}`);
}

/** The answered message's id, for a unit that sends into the answered conversation. */
export function unitReplyTo(unit: PlannedSendUnit, replyTo: MessengerSendInput["replyTo"]): string | null {
  // A handle target never matches, as it names no conversation. The batch isn't considered, so
  // each album sent into the answered conversation carries the reply, not just the first.
  if (!replyTo) return null;
  const into = unit.targets.some(
    (target) => target.kind === "conversation" && target.conversationId === replyTo.conversationId,
  );
  return into ? replyTo.providerMessageId : null;
}

/** Whether a new input asks for the very send that was tried before: same targets, text, files and forward. */
export function isSameSend(previous: MessengerSendInput, next: MessengerSendInput): boolean {
  // The forward is compared by identity: an equal but newly built object counts as a new send and
  // gets new tokens.
  if (previous.text !== next.text || previous.forward !== next.forward) return false;
  // Files are compared by identity and in order. Picking the same file from disk again creates
  // another File, and so a fresh plan.
  if (previous.files.length !== next.files.length || previous.files.some((file, i) => file !== next.files[i]))
    return false;
  // The targets are compared as text, so the same targets in another order are a different send.
  return JSON.stringify(previous.targets) === JSON.stringify(next.targets);
}

export function buildOptimisticOutboxEntries(
  unit: MessengerSendUnit,
  input: Pick<MessengerSendInput, "forward" | "replyTo">,
  createdAt: string,
): CommunicationOutboxEntry[] {
  const replyToProviderMessageId = unitReplyTo(unit, input.replyTo);
  // Trimmed as in sendMessengerUnit, so the bubble shows the caption that is sent; one of spaces
  // alone becomes null. A message without files keeps its text untrimmed in both places.
  const caption = unit.text.trim() === "" ? null : unit.text.trim();
  // A forward comes first, whatever text, files or reply the input also holds, because the request
  // for a forward carries none of them either.
  const payload: CommunicationOutboxEntry["payload"] = input.forward
    ? { kind: "forward", text: null, caption: null, replyToProviderMessageId: null }
    : unit.files.length === 0
      ? { caption: null, kind: "text", replyToProviderMessageId, text: unit.text }
      : { caption, kind: "media", replyToProviderMessageId, text: null };
  const tokens = unitClientTokens(unit);
  // One entry per target, paired with its token by index. A handle target has no conversation id
  // yet. All entries of one press share createdAt, so their order can't be told from the time
  // alone.
  return unit.targets.map((target, index) => ({
    attemptCount: 0,
    clientToken: tokens[index],
    conversationId: target.kind === "conversation" ? target.conversationId : null,
    createdAt,
    draftProviderMessageId: `draft-${tokens[index]}`,
    errorCode: null,
    errorMessage: null,
    files: unit.files.map((file) => ({ filename: file.name, mimeType: file.type === "" ? null : file.type })),
    landedConversationId: null,
    optimistic: true,
    payload,
    provider: unit.provider,
    providerMessageId: null,
    retryable: null,
    status: "queued",
    updatedAt: createdAt,
  }));
}
