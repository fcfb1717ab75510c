// Every tool call of a reasoning group: hidden tools draw nothing, a few tools have views of their own and the
// rest show the generic details.
import { BookOpen, GraduationCap, Search, Sparkles } from "lucide-react";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { buildMediaProxyUrl } from "~/documents";
import { getTutorialEntry } from "~/shell/tutorial/entries";
import { openTutorialEntry } from "~/shell/tutorial/entry-opener";
import { Button, cn } from "~/ui";
import type { ToolCallBlock } from "../../engine/records";
import { ToolOutputBlock } from "./copy-output-button";
import { formatJsonText } from "./json-text";
import { ToolCallDetails } from "./tool-call-details";
import { collectSkillNames, FALLBACK_FAVICON_URL, faviconUrlFor, normalizePageUrl } from "./tool-call-helpers";
import { useContentText } from "./translations";
import { claimTutorialAutoOpen } from "./tutorial-auto-open";
import { type PageTitleCache, webPageTitleCache } from "./web-page-titles";

/** Housekeeping tools whose calls say nothing to the reader. */
const HIDDEN_TOOL_NAMES: ReadonlySet<string> = new Set(["set_chat_title", "update_todo_list"]);

interface ToolCallViewProps {
  /**
   * When false, even tools with views of their own are drawn by the generic details; leaving it
   * out means true.
   */
  allowDetails?: boolean;
  toolCall: ToolCallBlock;
  finishReason?: string;
  chatId?: string;
  threadId?: string;
}

/**
 * The cast does not check that kind is a string, so a number or object could come back at run
 * time. Callers only compare the result with a literal, where such a value simply fails to match.
 */
const kindOf = (value: unknown): string | undefined =>
  typeof value === "object" && value !== null ? ((value as { kind?: unknown }).kind as string | undefined) : undefined;
/**
 * Reads one field from data of unknown shape. Non-objects, missing fields and values that aren't
 * strings give undefined, but an empty string comes back as it is, so callers using ?? keep it
 * while callers testing truthiness drop it.
 */
const textField = (value: unknown, field: string): string | undefined => {
  const found = typeof value === "object" && value !== null ? (value as Record<string, unknown>)[field] : undefined;
  return typeof found === "string" ? found : undefined;
};

export function ToolCallView({ allowDetails = true, toolCall, finishReason, chatId, threadId }: ToolCallViewProps) {
  // Comes before the other checks, so a hidden tool draws nothing even when its run failed or
  // details are switched off.
  if (HIDDEN_TOOL_NAMES.has(toolCall.name)) return null;
  const generic = { toolCall, finishReason, chatId, threadId };
  // The views below treat a missing result as still running, so a crawl_tool call cut off by
  // "cancelled" would pulse forever; it goes to the generic details instead. A call that did get
  // its result keeps its own view even if the run failed later.
  if (!allowDetails || (!toolCall.result && (finishReason === "failed" || finishReason === "cancelled")))
    return <ToolCallDetails allowDetails={allowDetails} {...generic} />;
  // Tutorials are recognised by the kind in the result or preview, not by tool name, so this has
  // to come before the switch on names.
  if (kindOf(toolCall.result?.structured) === "tutorial" || kindOf(toolCall.preview) === "tutorial")
    return <TutorialToolBanner toolCall={toolCall} />;
  switch (toolCall.name) {
    case "crawl_tool":
      // Stored during render, before the child is drawn, so the child's lookup already finds the
      // title in the same pass. Calls without a usable title leave the cache alone, and an earlier
      // title for the same page still shows.
      webPageTitleCache.remember(crawlAddress(toolCall), textField(toolCall.result?.structured, "title"));
      return <WebReadingDetails toolCall={toolCall} pageCache={webPageTitleCache} />;
    case "local_search_tool":
      // Without a threadId the case breaks out of the switch and the call falls through to the
      // generic details.
      if (threadId) return <LocalSearchView toolCall={toolCall} />;
      break;
    case "load_skill":
    case "load_skills":
      return <SkillsView toolCall={toolCall} />;
  }
  // allowDetails is known to be true here, because the false case has already returned.
  return <ToolCallDetails {...generic} />;
}

/**
 * The address in the arguments wins. When it is missing or empty, the preview's address is used,
 * but only if the preview is of kind "crawl"; otherwise the result is an empty string, never
 * undefined.
 */
function crawlAddress(toolCall: ToolCallBlock): string {
  const url = textField(toolCall.args, "url");
  if (url) return url;
  return kindOf(toolCall.preview) === "crawl" ? (textField(toolCall.preview, "url") ?? "") : "";
}

function SiteFavicon({ className, url, title }: { className?: string; url: string; title?: string }) {
  const text = useContentText();
  // This may already be the fallback icon, which is then used directly without going through the
  // proxy.
  const icon = faviconUrlFor(url);
  // The icon comes through the media proxy, so the named host never sees the reader.
  const src = icon === FALLBACK_FAVICON_URL ? icon : buildMediaProxyUrl(icon);
  return (
    <img
      src={src}
      alt={title || text("chat.subagent.toolDetails.favicon")}
      width={16}
      height={16}
      className={cn("size-4 shrink-0 rounded-sm", className)}
      onError={(event) => {
        // The src property holds the resolved absolute address, so it is matched by its ending.
        // Without this check, a fallback that fails to load would set itself again and raise the
        // error over and over.
        if (!event.currentTarget.src.endsWith(FALLBACK_FAVICON_URL)) event.currentTarget.src = FALLBACK_FAVICON_URL;
      }}
    />
  );
}

function WebReadingDetails({ toolCall, pageCache }: { toolCall: ToolCallBlock; pageCache: PageTitleCache }) {
  const text = useContentText();
  const raw = crawlAddress(toolCall);
  // The title cache normalizes its keys with the same function, so the lookup must use this value
  // and not the raw address. When normalizing gives nothing, the card shows plain text instead of
  // a link.
  const url = normalizePageUrl(raw);
  const title = url ? pageCache.get(url) : undefined;
  const pending = !toolCall.result;
  return (
    <div className="flex flex-col gap-1.5 text-sm" data-chat-web-reading="">
      <div
        className={cn("flex items-center gap-1.5", pending && "animate-pulse text-muted-foreground")}
        data-chat-web-reading-state={pending ? "pending" : "done"}
      >
        <BookOpen className="size-3.5" aria-hidden="true" />
        {text("chat.subagent.reading")}
      </div>
      <div className="flex min-w-0 items-center gap-2 rounded-md border border-border px-2 py-1.5">
        <SiteFavicon url={url ?? raw} title={title} />
        {url ? (
          <a href={url} target="_blank" rel="noopener noreferrer" className="min-w-0 truncate hover:underline">
            {title || url}
          </a>
        ) : (
          <span className="min-w-0 truncate">{raw || title || text("chat.subagent.toolDetails.unknownPage")}</span>
        )}
      </div>
    </div>
  );
}

/**
 * Offers the tutorial named by the call and may also open it once by itself. All hooks run before
 * the early return, so their order stays the same when the entry is unknown.
 */
function TutorialToolBanner({ toolCall }: { toolCall: ToolCallBlock }) {
  const { t } = useTranslation();
  const target =
    textField(toolCall.result?.structured, "target") ??
    (kindOf(toolCall.preview) === "tutorial" ? textField(toolCall.preview, "target") : undefined);
  const entry = target ? getTutorialEntry(target) : null;
  // Reduced to a boolean so that a new args object with the same meaning doesn't run the effect
  // again.
  const argsPresent = toolCall.args !== undefined;
  const { argsAvailable, toolCallId } = toolCall;
  useEffect(() => {
    // Only an explicit true in argsAvailable stops the automatic opening; undefined and false both
    // let it go on.
    if (!entry || !target || !argsPresent || argsAvailable === true) return;
    // Claimed last, so a call that doesn't qualify yet doesn't use up its one chance. The claim
    // stays taken if opening fails, which leaves the button as the way to try again.
    if (claimTutorialAutoOpen(toolCallId)) void openTutorialEntry(target).catch(() => {});
  }, [entry, target, argsPresent, argsAvailable, toolCallId]);
  if (!entry || !target) return null;
  return (
    <div className="flex items-start gap-2 rounded-md border border-border p-2" data-chat-tutorial-banner={target}>
      <GraduationCap className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <div className="font-medium text-sm">{t(entry.titleKey)}</div>
        <div className="line-clamp-2 text-muted-foreground text-xs">{t(entry.descriptionKey)}</div>
      </div>
      <Button variant="outline" size="sm" onClick={() => void openTutorialEntry(target).catch(() => {})}>
        {t("tutorial.welcome.start", "Start")}
      </Button>
    </div>
  );
}

function LocalSearchView({ toolCall }: { toolCall: ToolCallBlock }) {
  const text = useContentText();
  const query = textField(toolCall.args, "query");
  // Structured output is preferred over plain content. While the call has no result this is
  // undefined, and the output block is left out.
  const result = toolCall.result?.structured ?? toolCall.result?.content;
  return (
    <div className="flex flex-col gap-1.5 text-sm" data-chat-local-search="">
      <div className={cn("flex items-center gap-1.5", !toolCall.result && "animate-pulse text-muted-foreground")}>
        <Search className="size-3.5" aria-hidden="true" />
        {text("chat.subagent.toolDetails.searching")}
        {query ? <span className="min-w-0 truncate text-muted-foreground">«{query}»</span> : null}
      </div>
      {result !== undefined ? (
        <ToolOutputBlock
          ariaLabel={text("chat.subagent.toolDetails.result")}
          copyLabel={text("chat.subagent.toolDetails.copyResult")}
          label={text("chat.subagent.toolDetails.result")}
          value={formatJsonText(result, 0, new Set())}
        />
      ) : null}
    </div>
  );
}

function SkillsView({ toolCall }: { toolCall: ToolCallBlock }) {
  const text = useContentText();
  // The names double as React keys below, so they need to be distinct.
  const names = collectSkillNames(toolCall.args);
  return (
    <div className="flex flex-wrap items-center gap-1.5 text-sm" data-chat-skills="">
      <Sparkles className="size-3.5" aria-hidden="true" />
      {text("chat.subagent.toolDetails.loadingSkills")}
      {names.map((name) => (
        <span key={name} className="rounded-full border border-border px-2 py-0.5 font-mono text-xs">
          {name}
        </span>
      ))}
    </div>
  );
}
