// The resources attached to a message as a wrapping row of cards: stored files as file previews, images as
// thumbnails, audio as a download with its transcript, anything else as a file card with a checked link.
import { Download, FileAudio, Image as ImageIcon, Loader2 } from "lucide-react";
import { classifyAppLink, isPreviewableAppLinkTarget } from "~/core/links";
import { cn } from "~/ui";
import type { ChatMessage, ChatResource } from "../../engine/records";
import { AppLinkPreview } from "../markdown/link-previews";
import { TRANSCRIPT_UNAVAILABLE, useAudioTranscript } from "./audio-transcript";
import {
  attachmentRowKey,
  audioSourceOf,
  type NormalizedAttachment,
  normalizeAttachment,
  transcriptMetaLabel,
  withAudioExtension,
} from "./normalize";

const CARD = "overflow-hidden rounded-xl border border-border bg-background text-foreground";
/**
 * Spread onto both kinds of link below, the audio download and the file card, so each opens in a
 * new tab that gets no handle on this page and sends no referrer.
 */
const OUTSIDE = { target: "_blank", rel: "noopener noreferrer" } as const;

/**
 * The order of the checks decides the look: an image with a usable source becomes a thumbnail, an
 * image without one an icon tile, and everything else a row with the title. The link around it, if
 * there is one, is the caller's job.
 */
function AttachmentPreview({ normalized }: { normalized: NormalizedAttachment }) {
  if (normalized.isImage && normalized.imageSrc) {
    return (
      <img
        src={normalized.imageSrc}
        alt={normalized.title}
        className="block size-28 object-cover"
        data-chat-attachment-image="true"
      />
    );
  }
  // Reached when the resource counts as an image but its address was refused, for example an SVG
  // data address. The tile shows no text, so the title is kept for screen readers.
  if (normalized.isImage) {
    return (
      <div className="flex size-28 items-center justify-center bg-muted text-muted-foreground">
        <ImageIcon className="size-6" aria-hidden="true" />
        <span className="sr-only">{normalized.title}</span>
      </div>
    );
  }
  return (
    <div className="flex items-center gap-2 px-3 py-2 text-sm">
      <Download className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className="max-w-[12rem] truncate">{normalized.title}</span>
      {normalized.isPdf ? <span className="text-muted-foreground text-xs">(text)</span> : null}
    </div>
  );
}

function AudioAttachment({
  messageId,
  resourceIndex,
  resource,
  title,
}: {
  messageId: string;
  /**
   * The position in the message's full resource list, counting cards of other kinds too, so that a
   * transcript is stored on the right resource.
   */
  resourceIndex: number;
  resource: ChatResource;
  title: string;
}) {
  const state = useAudioTranscript({ messageId, resource, resourceIndex });
  // Null when neither the address nor the embedded content gives an audio source; the title is
  // then drawn as plain text without a link.
  const source = audioSourceOf(resource);
  const head = (
    <>
      <FileAudio className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className="truncate">{title}</span>
    </>
  );
  const meta = transcriptMetaLabel(state.language, state.duration);
  // With no text, no error and nothing loading, the panel is left out. Inside it, loading wins
  // over text and text over the error, and an empty error message falls back to the general
  // notice.
  const showPanel = state.status === "loading" || state.text !== "" || state.status === "error" || state.error;
  return (
    <div className={cn(CARD, "w-72 max-w-full")} data-chat-attachment-audio={resourceIndex}>
      {source ? (
        <a
          href={source}
          download={withAudioExtension(resource, title)}
          {...OUTSIDE}
          className="flex items-center gap-2 px-3 py-2 text-sm hover:bg-muted/50"
        >
          {head}
        </a>
      ) : (
        <div className="flex items-center gap-2 px-3 py-2 text-sm">{head}</div>
      )}
      {showPanel ? (
        <div className="border-border border-t px-3 py-2 text-sm" data-chat-attachment-transcript={state.status}>
          <div className="mb-1 font-medium text-[11px] text-muted-foreground uppercase tracking-wide">
            Transcript{meta ? ` ${meta}` : ""}
          </div>
          {state.status === "loading" ? (
            <div className="flex items-center gap-2 text-muted-foreground">
              <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
              Transcribing…
            </div>
          ) : state.text !== "" ? (
            <p className="whitespace-pre-wrap break-words">{state.text}</p>
          ) : (
            <p className="text-muted-foreground">{state.error || TRANSCRIPT_UNAVAILABLE}</p>
          )}
        </div>
      ) : null}
    </div>
  );
}

export function MessageAttachments({ message }: { message: ChatMessage }) {
  const resources = message.resources ?? [];
  if (resources.length === 0) return null;
  // Counts how often each base key has come up in this render, because the same file may be
  // attached twice and React needs distinct keys among siblings.
  const seen = new Map<string, number>();
  return (
    <div className="flex flex-wrap gap-2" data-chat-message-attachments={message.id}>
      {resources.map((resource, index) => {
        const normalized = normalizeAttachment(resource);
        const base = attachmentRowKey(message.id, resource, normalized);
        const count = seen.get(base) ?? 0;
        seen.set(base, count + 1);
        // The first occurrence keeps the plain key and later ones get a number: two equal files
        // give "base" and "base|1". Counting repeats instead of using the index keeps a card's
        // key, and so its state, when a different resource is put before it.
        const key = count > 0 ? `${base}|${count}` : base;
        // Audio is tested before the file path, so a stored audio file gets the transcript card
        // and not a file preview.
        if (normalized.isAudio) {
          return (
            <AudioAttachment
              key={key}
              messageId={message.id}
              resourceIndex={index}
              resource={resource}
              title={normalized.title}
            />
          );
        }
        // A path alone is not enough: a target that cannot be previewed falls through to the
        // ordinary card below.
        const target = normalized.kavraFilePath ? classifyAppLink(normalized.kavraFilePath) : null;
        if (target && isPreviewableAppLinkTarget(target)) {
          return (
            <div key={key} className="min-w-0 max-w-full" data-chat-attachment-file={normalized.kavraFilePath}>
              <AppLinkPreview target={target} label={normalized.title} compact />
            </div>
          );
        }
        // linkHref has already been through the address filter, and null means the card must stay
        // a plain box. Linking resource.uri directly here would bypass that filter.
        return normalized.linkHref ? (
          <a key={key} href={normalized.linkHref} {...OUTSIDE} className={cn(CARD, "block hover:bg-muted/40")}>
            <AttachmentPreview normalized={normalized} />
          </a>
        ) : (
          <div key={key} className={CARD}>
            <AttachmentPreview normalized={normalized} />
          </div>
        );
      })}
    </div>
  );
}
