// Status cards of the videos an answer asked for, until each video's own message arrives.
import { Loader2, Video } from "lucide-react";
import type { ChatMessage } from "../../engine/records";
import { isToolCallBlock } from "../../engine/records";
import { videoResultMessageId } from "../../window/conversation/pending-work";
import { useFooterText } from "./translations";

/**
 * Collects the video jobs named in an answer's tool results and shows a waiting card for each
 * until its result message exists. Collecting turns loosely typed result data into these records;
 * the filter then compares each job's result message id with the ids in the chat. Nothing here
 * polls or keeps state: once the id is in messageIds, the next render drops the card.
 */
interface VideoGeneration {
  readonly jobId: string;
  readonly status?: string;
  readonly durationSeconds?: number;
  readonly resolution?: string;
  readonly ratio?: string;
  readonly costUsd?: number;
}

/**
 * Gives a trimmed string or undefined, so " 16:9 " becomes "16:9", while blanks and numbers count
 * as missing.
 */
const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);
/**
 * Zero passes; NaN, infinities and numeric strings such as "8" count as missing.
 */
const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/** The video generation results of a message's tool calls, each job once. */
export function messageVideoGenerations(message: ChatMessage): VideoGeneration[] {
  const out: VideoGeneration[] = [];
  const seen = new Set<string>();
  for (const block of message.blocks) {
    const structured = isToolCallBlock(block) ? block.result?.structured : undefined;
    if (structured?.kind !== "video_generation") continue;
    // Accepts both spellings; a blank jobId also falls through to job_id, since text() makes it
    // undefined.
    const jobId = text(structured.jobId) ?? text(structured.job_id);
    // The first result of a job wins, and later ones are ignored whole. The ids must stay unique
    // because they serve as React keys.
    if (!jobId || seen.has(jobId)) continue;
    seen.add(jobId);
    out.push({
      jobId,
      status: text(structured.status),
      durationSeconds: num(structured.durationSeconds),
      resolution: text(structured.resolution),
      ratio: text(structured.ratio),
      costUsd: num(structured.costUsd),
    });
  }
  return out;
}

/** "8s · 1080p · 16:9", or nothing when the job says none of these. */
function videoDetailLine(generation: VideoGeneration): string | null {
  // Missing parts leave no stray separator: 8 seconds and "16:9" without a resolution give "8s ·
  // 16:9".
  const parts = [
    generation.durationSeconds !== undefined ? `${generation.durationSeconds}s` : null,
    generation.resolution ?? null,
    generation.ratio ?? null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(" · ") : null;
}

/**
 * An output element has the status role, so screen readers can announce the card; both icons are
 * hidden from them.
 */
function VideoGenerationStatus({ generation }: { generation: VideoGeneration }) {
  const t = useFooterText();
  const detail = videoDetailLine(generation);
  return (
    <output
      aria-label={t("chat.videoGeneration.statusLabel")}
      data-video-generation-status={generation.jobId}
      className="flex items-start gap-3 rounded-xl border border-border bg-muted/40 px-3 py-2 text-sm"
    >
      <span className="relative mt-0.5 inline-flex">
        <Video className="size-5 text-muted-foreground" aria-hidden="true" />
        <Loader2 className="-right-1 -bottom-1 absolute size-3 animate-spin" aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-col">
        <span>{t("chat.videoGeneration.generating")}</span>
        {detail ? <span className="font-mono text-muted-foreground text-xs">{detail}</span> : null}
        <span className="text-muted-foreground text-xs">{t("chat.videoGeneration.continueChat")}</span>
      </span>
    </output>
  );
}

export function MessageVideoGenerations({
  message,
  messageIds,
}: {
  message: ChatMessage;
  messageIds: readonly string[];
}) {
  const waiting = messageVideoGenerations(message).filter(
    (generation) => !messageIds.includes(videoResultMessageId(generation.jobId)),
  );
  // Returning null avoids an empty wrapper in the layout.
  if (waiting.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      {waiting.map((generation) => (
        <VideoGenerationStatus key={generation.jobId} generation={generation} />
      ))}
    </div>
  );
}
