// The one component through which the app shows Markdown: prepared app links and citations, the app's own
// links, tables, media, live HTML and answer chips, diagrams loaded with the first one, and a copy button.
import { createCodePlugin } from "@streamdown/code";
import { Check, Copy } from "lucide-react";
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Streamdown, type StreamdownProps } from "streamdown";
import { useOptionalTheme } from "~/core/theme/theme-provider";
import {
  copyResponseToClipboard,
  finalizeMarkdownSource,
  normalizeMarkdownSource,
  stripPartialAnswerMarker,
} from "~/documents";
import { Button, cn, Tooltip } from "~/ui";
import { joinBlockRuns } from "./block-runs";
import {
  DARK_DIAGRAM_CONFIG,
  hasDiagramBlock,
  LIGHT_DIAGRAM_CONFIG,
  loadDiagramRenderer,
  safeDiagramPlugin,
} from "./diagram";
import { type BlockSplit, EMPTY_SPLIT, openBlockText, splitMarkdownBlocks } from "./markdown-blocks";
import {
  InteractiveHtmlBlock,
  MarkdownImage,
  MarkdownInlineLink,
  MarkdownNoteBox,
  MarkdownTable,
  PossibleAnswerChips,
} from "./markdown-components";
import { NestedMarkdownRendererContext, TableWidthContext } from "./markdown-contexts";
import {
  HTML_PLUGIN_SETS,
  HTML_PLUGIN_SETS_WITHOUT_RAW,
  markdownUrlTransform,
  PARSER_PLUGIN_SETS,
  POSSIBLE_ANSWERS_TAG,
} from "./markdown-pipeline";
import { prepareAppMarkdown } from "./prepare-app-markdown";
import "./app-markdown.css";
import "./translations";

interface AppMarkdownProps {
  children?: string;
  className?: string;
  style?: CSSProperties;
  surface?: "default" | "accent";
  enableCopy?: boolean;
  expandTablesToChatWidth?: boolean;
  isStreaming?: boolean;
  interactiveHtml?: boolean;
  preserveLineBreaks?: boolean;
}

const COPIED_MS = 1_000;
const code = createCodePlugin({ themes: ["github-light", "github-dark"] });

const STATIC_COMPONENTS = Object.freeze({
  a: MarkdownInlineLink,
  table: MarkdownTable,
  img: MarkdownImage,
  aside: MarkdownNoteBox,
  [POSSIBLE_ANSWERS_TAG]: PossibleAnswerChips,
}) as StreamdownProps["components"];
const LIVE_COMPONENTS = STATIC_COMPONENTS;

const PLUGINS = Object.freeze({
  static: { code },
  staticDiagram: { code, mermaid: safeDiagramPlugin },
  live: { code, renderers: [{ language: ["html"], component: InteractiveHtmlBlock }] },
  liveDiagram: {
    code,
    mermaid: safeDiagramPlugin,
    renderers: [{ language: ["html"], component: InteractiveHtmlBlock }],
  },
});

const CONTROLS = Object.freeze({ code: { copy: true, download: true }, table: false, image: false });
const NO_LINK_SAFETY = Object.freeze({ enabled: false });
const ONE_BLOCK = (markdown: string) => [markdown];

// The renderer's own buttons and messages (code copy and download, diagram tools), in the interface language.
const CONTROL_TEXTS = [
  "copied",
  "copyCode",
  "downloadFile",
  "downloadDiagram",
  "downloadDiagramAsSvg",
  "downloadDiagramAsPng",
  "downloadDiagramAsMmd",
  "viewFullscreen",
  "exitFullscreen",
  "zoomIn",
  "zoomOut",
  "resetView",
  "mermaidAriaLabel",
  "errorMermaid",
  "imageNotAvailable",
  "downloadImage",
  "close",
  "copyLink",
  "openLink",
] as const satisfies readonly (keyof NonNullable<StreamdownProps["translations"]>)[];

type ControlTexts = NonNullable<StreamdownProps["translations"]>;
// Looked up once for each language, not once for each block: a page of long answers mounts hundreds of blocks.
const controlTextsByLanguage = new Map<string, ControlTexts>();

function useControlTexts(): ControlTexts {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  let texts = controlTextsByLanguage.get(language);
  if (!texts) {
    texts = Object.fromEntries(
      CONTROL_TEXTS.map((name) => [name, t(`chat.markdown.controls.${name}`)]),
    ) as ControlTexts;
    controlTextsByLanguage.set(language, texts);
  }
  return texts;
}

// "№" too: it means nothing to Markdown, and Ukrainian texts number cases and documents with it.
const PLAIN_TEXT = /^[\p{L}\p{N} ,.;:!?'"«»„“”()–—№-]+$/u;

/** Texts whose rendering would show exactly the same text: no Markdown, no link, no citation, no list start. */
export function isPlainMarkdownText(text: string): boolean {
  if (text === "" || text !== text.trim() || !PLAIN_TEXT.test(text)) return false;
  if (/doc|www\./i.test(text) || /^(?:\d+[.)]|[-+])(?:\s|$)/.test(text) || /--|:\/\//.test(text)) return false;
  return true;
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

function prepareBlock(source: string, streamingTail: boolean): string {
  const visible = streamingTail ? stripPartialAnswerMarker(source) : source;
  return finalizeMarkdownSource(prepareAppMarkdown(normalizeMarkdownSource(visible)));
}

interface PreparedBlock {
  readonly source: string;
  readonly tail: boolean;
  readonly prepared: string;
  readonly diagram: boolean;
}

/** Blocks of the text, each prepared once: a closed block keeps its object, so its rendering is reused. */
function usePreparedBlocks(text: string, isStreaming: boolean): readonly PreparedBlock[] {
  const split = useRef<BlockSplit>(EMPTY_SPLIT);
  const cache = useRef<readonly PreparedBlock[]>([]);
  return useMemo(() => {
    split.current = splitMarkdownBlocks(split.current, text);
    const blocks = split.current.blocks;
    const previous = cache.current;
    const next = blocks.map((source, index) => {
      const tail = isStreaming && index === blocks.length - 1;
      const known = previous[index];
      if (known && known.source === source && known.tail === tail) return known;
      const prepared = prepareBlock(source, tail);
      return { source, tail, prepared, diagram: hasDiagramBlock(prepared) };
    });
    cache.current = next;
    return next;
  }, [text, isStreaming]);
}

interface BlockViewProps {
  prepared: string;
  streaming: boolean;
  live: boolean;
  preserveLineBreaks: boolean;
  diagram: boolean;
  dark: boolean;
  animate: boolean;
  /** Several blocks in one parse, spaced as blocks parsed one by one are: each one's outer margins dropped. */
  run?: boolean;
}

const MarkdownBlockView = memo(function MarkdownBlockView({
  prepared,
  streaming,
  live,
  preserveLineBreaks,
  diagram,
  dark,
  animate,
  run = false,
}: BlockViewProps) {
  const translations = useControlTexts();
  const plugins = live
    ? diagram
      ? PLUGINS.liveDiagram
      : PLUGINS.live
    : diagram
      ? PLUGINS.staticDiagram
      : PLUGINS.static;
  // Raw HTML needs its own parse of the whole block; a block without "<" has none.
  const html = prepared.includes("<") ? HTML_PLUGIN_SETS : HTML_PLUGIN_SETS_WITHOUT_RAW;
  return (
    <Streamdown
      mode={streaming ? "streaming" : "static"}
      isAnimating={streaming && animate}
      // A block reaches the renderer only once it has closed, and its text has been on screen since it began (as
      // the open block's text): it is not newly arrived, so its words are not wrapped for a fade-in. Wrapping them
      // cost an element a word, about a tenth of a long answer's streaming.
      animated={false}
      // Closed blocks are whole: nothing in them waits for its closing marker.
      parseIncompleteMarkdown={false}
      parseMarkdownIntoBlocksFn={ONE_BLOCK}
      remarkPlugins={PARSER_PLUGIN_SETS[`${live}:${preserveLineBreaks}`]}
      rehypePlugins={live ? html.live : html.static}
      components={live ? LIVE_COMPONENTS : STATIC_COMPONENTS}
      urlTransform={markdownUrlTransform}
      plugins={plugins}
      controls={CONTROLS}
      translations={translations}
      linkSafety={NO_LINK_SAFETY}
      shikiTheme={["github-light", "github-dark"]}
      mermaid={diagram ? { config: dark ? DARK_DIAGRAM_CONFIG : LIGHT_DIAGRAM_CONFIG } : undefined}
      className={run ? "min-w-0 [&>*:nth-child(n)]:my-0" : "min-w-0"}
    >
      {prepared}
    </Streamdown>
  );
});

/**
 * The block still being written, as its text: each chunk would otherwise parse and render the whole block again
 * through the renderer, which costs far more than the chunk. The renderer draws the block once it closes.
 */
const OpenBlockText = memo(function OpenBlockText({ prepared }: { prepared: string }) {
  const { text, code } = openBlockText(prepared);
  if (text === "") return null;
  return code ? (
    <pre className="whitespace-pre-wrap">
      <code>{text}</code>
    </pre>
  ) : (
    <p className="whitespace-pre-line">{text}</p>
  );
});

const GROUP_SIZE = 16;
interface BlockGroupProps extends Omit<BlockViewProps, "prepared" | "diagram"> {
  blocks: readonly PreparedBlock[];
  start: number;
}

function sameGroup(previous: BlockGroupProps, next: BlockGroupProps): boolean {
  if (
    previous.start !== next.start ||
    previous.streaming !== next.streaming ||
    previous.live !== next.live ||
    previous.preserveLineBreaks !== next.preserveLineBreaks ||
    previous.dark !== next.dark ||
    previous.animate !== next.animate
  )
    return false;
  const end = next.start + GROUP_SIZE;
  for (let index = next.start; index < end; index += 1) {
    if (previous.blocks[index] !== next.blocks[index]) return false;
  }
  return true;
}

/** A run of blocks that React skips in one comparison while only a later block grows. */
const MarkdownBlockGroup = memo(function MarkdownBlockGroup({ blocks, start, ...flags }: BlockGroupProps) {
  return blocks.slice(start, start + GROUP_SIZE).map((block, offset) =>
    block.tail ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: blocks only grow at the end
      <OpenBlockText key={offset} prepared={block.prepared} />
    ) : (
      <MarkdownBlockView
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks only grow at the end
        key={offset}
        prepared={block.prepared}
        diagram={block.diagram}
        {...flags}
      />
    ),
  );
}, sameGroup);

function groupStarts(count: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < count; start += GROUP_SIZE) starts.push(start);
  return starts;
}

function CopyButton({ text, disabled }: { text: string; disabled: boolean }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const onCopy = async () => {
    try {
      await copyResponseToClipboard(text);
      setCopied(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      console.error(error);
      copyFallback(t("chat.markdown.controls.copy"), text);
    }
  };
  return (
    <div className="mt-1 flex">
      <Tooltip title={t("chat.markdown.controls.copy")}>
        <Button
          type="button"
          variant="outline"
          size="icon"
          className="size-7 rounded-full"
          aria-label={t(copied ? "chat.markdown.controls.copied" : "chat.markdown.controls.copy")}
          disabled={disabled}
          data-markdown-copy=""
          onClick={onCopy}
        >
          {copied ? <Check className="size-3.5" /> : <Copy className="size-3.5" />}
        </Button>
      </Tooltip>
    </div>
  );
}

/** Without clipboard access the text is put where the user can copy it by hand. */
function copyFallback(title: string, text: string): void {
  if (typeof window === "undefined") return;
  window.prompt(title, text);
}

function NestedMarkdown(markdown: string): ReactNode {
  return <AppMarkdown interactiveHtml>{markdown}</AppMarkdown>;
}

export function AppMarkdown({
  children,
  className,
  style,
  surface = "default",
  enableCopy = false,
  expandTablesToChatWidth = false,
  isStreaming = false,
  interactiveHtml = false,
  preserveLineBreaks = false,
}: AppMarkdownProps) {
  const theme = useOptionalTheme();
  const dark = theme?.resolvedTheme === "dark";
  const text = children ?? "";
  const blocks = usePreparedBlocks(text, isStreaming);
  const plain = useMemo(
    () => !isStreaming && children !== undefined && isPlainMarkdownText(normalizeMarkdownSource(text)),
    [children, isStreaming, text],
  );
  const diagram = !plain && blocks.some((block) => block.diagram);
  const live = interactiveHtml && !isStreaming;
  const [animate] = useState(() => !prefersReducedMotion());
  // Text that is whole when it mounts is parsed in runs of blocks; text that streams in keeps one parse a block,
  // so a closed block keeps its rendering, also once the answer is done.
  const [mountedWhole] = useState(!isStreaming);
  const runs = useMemo(
    () => (mountedWhole && !isStreaming ? joinBlockRuns(blocks) : null),
    [mountedWhole, isStreaming, blocks],
  );

  useEffect(() => {
    if (diagram) loadDiagramRenderer().catch(() => {});
  }, [diagram]);

  const rootStyle = useMemo<CSSProperties>(
    () => ({
      wordBreak: "break-word",
      overflowWrap: "anywhere",
      minWidth: 0,
      ...style,
      display: "grid",
      gridTemplateColumns: "minmax(0, 1fr)",
    }),
    [style],
  );
  const renderNested = useCallback(NestedMarkdown, []);

  return (
    <div
      className={cn("app-markdown prose prose-sm dark:prose-invert w-full min-w-0 max-w-none break-words", className)}
      style={rootStyle}
      data-markdown-root=""
      {...(surface === "accent" ? { "data-markdown-surface": "accent" } : {})}
    >
      <div className="min-w-0 max-w-full" style={{ overflowWrap: "break-word" }}>
        {children === undefined ? null : plain ? (
          <span data-markdown-plain="">{text}</span>
        ) : (
          <TableWidthContext.Provider value={expandTablesToChatWidth}>
            <NestedMarkdownRendererContext.Provider value={renderNested}>
              {runs
                ? runs.map((run, index) => (
                    <MarkdownBlockView
                      // biome-ignore lint/suspicious/noArrayIndexKey: runs follow the text's order
                      key={index}
                      prepared={run.prepared}
                      diagram={run.diagram}
                      streaming={false}
                      live={live}
                      preserveLineBreaks={preserveLineBreaks}
                      dark={dark}
                      animate={animate}
                      run
                    />
                  ))
                : groupStarts(blocks.length).map((start) => (
                    <MarkdownBlockGroup
                      key={start}
                      blocks={blocks}
                      start={start}
                      // The whole answer's mode, not the block's: a block that closes keeps its rendering.
                      streaming={isStreaming}
                      live={live}
                      preserveLineBreaks={preserveLineBreaks}
                      dark={dark}
                      animate={animate}
                    />
                  ))}
            </NestedMarkdownRendererContext.Provider>
          </TableWidthContext.Provider>
        )}
      </div>
      {enableCopy && children !== undefined ? <CopyButton text={children} disabled={isStreaming} /> : null}
    </div>
  );
}
