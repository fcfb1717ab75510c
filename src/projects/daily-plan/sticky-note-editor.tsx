// One day-plan note edited in place: a small rich-text editor over the note's Markdown with its colour, bold,
// italic and to-do buttons. Edits are saved 250 ms after the last one and at once when the note loses focus; a
// store update that still carries text older than the user's own last edit does not overwrite the editor.
import { Editor } from "@tiptap/core";
import Placeholder from "@tiptap/extension-placeholder";
import { Bold, Italic, ListTodo, Maximize2, Minimize2, Palette, Trash2 } from "lucide-react";
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { DAILY_PLAN_EXTRA_KEYS, STICKY_NOTE_COLORS } from "~/core/api/files";
import { createFrameExtensions } from "~/richtext/editor-frame/frame-extensions";
import { serializeEditorMarkdown } from "~/richtext/editor-frame/markdown-blocks";
import { useAppLinkClickHandler } from "~/richtext/links/link-activation";
import { cn } from "~/ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import {
  type ActiveMarks,
  activityTimelineHidingRule,
  countActivityTimelineItems,
  createActiveMarksStore,
  NO_MARKS,
  useActivityTimelineLoadMore,
} from "./activity-timeline";
import { diffLinkedTaskToggles } from "./linked-tasks";
import type { PulseNote, PulseNotePatch } from "./notes";
import { openOutsideLink } from "./outside-link";
import { noteHeight, stickyColorStyle } from "./sticky-color-styles";
import "./sticky-note-editor.css";

export const STICKY_SAVE_DEBOUNCE_MS = 250;
export const STICKY_OWN_ECHO_MS = 8_000;

export interface StickyNoteEditorProps {
  readonly note: PulseNote;
  readonly canDelete: boolean;
  readonly hideTitle: boolean;
  readonly isExpanded: boolean;
  readonly titlePlaceholder: string;
  readonly contentPlaceholder: string;
  readonly colorLabel: string;
  readonly colorPickerLabel: string;
  readonly colorsHeading: string;
  readonly boldLabel: string;
  readonly italicLabel: string;
  readonly todoListLabel: string;
  readonly expandLabel: string;
  readonly collapseLabel: string;
  readonly deleteLabel: string;
  readonly loadMoreLabel: string;
  readonly details?: ReactNode;
  readonly onUpdate: (noteId: string, patch: PulseNotePatch) => void;
  readonly onToggleExpanded: (noteId: string) => void;
  readonly onDelete: (noteId: string) => void;
  readonly onToggleLinkedTaskCheckbox?: (selectorHref: string, checked: boolean) => void;
  /** Take the focus once loaded: the user reached the note from the keyboard. */
  readonly autoFocus?: boolean;
}

/** The editor's Markdown without the line breaks it leaves at the end. */
function readMarkdown(editor: Editor): string {
  return serializeEditorMarkdown(editor).replace(/\n+$/, "");
}

function loadMarkdown(editor: Editor, markdown: string): void {
  if (!editor.markdown) throw new Error("The editor Markdown extension is unavailable.");
  editor.commands.setContent(markdown, { contentType: "markdown", emitUpdate: false });
}

const baselineOf = (note: PulseNote): string | null => {
  const value = note.extra[DAILY_PLAN_EXTRA_KEYS.autoContent];
  return typeof value === "string" ? value : null;
};

/** The echo record: what the editor last knew and emitted, and when; the guard against older store values. */
interface Echo {
  known: string;
  emitted: string;
  emittedAt: number;
}

/** The editor's text is its own emission of the last few seconds: a different prop is older than the typing. */
export function isOwnRecentEcho(echo: Echo, editorText: string, now: number): boolean {
  return echo.emittedAt > 0 && editorText === echo.emitted && now - echo.emittedAt < STICKY_OWN_ECHO_MS;
}

export default function StickyNoteEditor(props: StickyNoteEditorProps) {
  const { note } = props;
  const surface = useRef<HTMLDivElement | null>(null);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [marksStore] = useState(createActiveMarksStore);
  // Names this editor in the rule that hides the timeline's later items.
  const timelineKey = useId().replace(/[^\w-]/g, "");
  const { activeMarks: marks } = useSyncExternalStore(marksStore.subscribe, marksStore.getState, marksStore.getState);
  const setMarks = marksStore.refresh;
  const echo = useRef<Echo>({ known: note.content, emitted: note.content, emittedAt: 0 });
  const latest = useRef(props);
  latest.current = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const linkActivation = useAppLinkClickHandler(note.path, openOutsideLink);
  const activation = useRef(linkActivation);
  activation.current = linkActivation;
  const todayTomorrow = note.autoKind === "today_tomorrow";

  const readMarks = (instance: Editor) => {
    const text = readMarkdown(instance);
    const inStep = text === latest.current.note.content || isOwnRecentEcho(echo.current, text, Date.now());
    setMarks(
      inStep
        ? {
            bold: instance.isActive("bold"),
            italic: instance.isActive("italic"),
            taskItem: instance.isActive("taskItem"),
          }
        : NO_MARKS,
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one editor per mounted note
  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    const extensions = createFrameExtensions({
      currentFilePath: note.path ?? undefined,
      preserveMarkdownLineBreaks: true,
    })
      .filter((extension) => extension.name !== "placeholder")
      .concat(Placeholder.configure({ placeholder: props.contentPlaceholder }));
    const instance = new Editor({
      element,
      extensions,
      content: "",
      editorProps: {
        attributes: {
          class: cn(
            "kavra-editor min-h-full text-sm outline-none",
            note.autoKind === "activity_of_day" ? "sticky-note-editor--activity" : "sticky-note-editor--standard",
          ),
          spellcheck: "true",
          "data-sticky-note-editor": note.id,
          "data-sticky-timeline-key": timelineKey,
        },
        handleClick: (_view, _pos, event) => activation.current(event.target, event),
        handleDOMEvents: {
          mousedown: (_view, event) => activation.current(event.target, event),
          click: (_view, event) => activation.current(event.target, event),
        },
      },
    });
    const start = latest.current.note.content;
    echo.current = { known: start, emitted: start, emittedAt: 0 };
    loadMarkdown(instance, start);
    instance.on("update", () => {
      const text = readMarkdown(instance);
      const current = latest.current;
      const toggles =
        todayTomorrow && current.onToggleLinkedTaskCheckbox
          ? diffLinkedTaskToggles(echo.current.known, text, baselineOf(current.note))
          : [];
      for (const toggle of toggles) current.onToggleLinkedTaskCheckbox?.(toggle.selectorHref, toggle.nextChecked);
      echo.current = { known: text, emitted: text, emittedAt: Date.now() };
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const save = () => latest.current.onUpdate(latest.current.note.id, { content: text });
      // A ticked task rewrites the note's generated part soon after; the tick must be stored before that.
      if (toggles.length > 0) save();
      else
        timer.current = setTimeout(() => {
          timer.current = null;
          save();
        }, STICKY_SAVE_DEBOUNCE_MS);
      readMarks(instance);
    });
    instance.on("selectionUpdate", () => readMarks(instance));
    instance.on("blur", () => {
      if (timer.current) {
        clearTimeout(timer.current);
        timer.current = null;
      }
      const text = readMarkdown(instance);
      if (text !== latest.current.note.content) {
        echo.current = { ...echo.current, emitted: text, emittedAt: Date.now() };
        latest.current.onUpdate(latest.current.note.id, { content: text });
      }
      readMarks(instance);
    });
    setEditor(instance);
    readMarks(instance);
    if (latest.current.autoFocus) instance.commands.focus("end");
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      instance.destroy();
      setEditor(null);
    };
  }, []);

  // A store value held back by the echo guard is looked at again once the guard's window has passed: by then it
  // is an outside change (a rewrite of an automatic note), not an older copy of the typing.
  const [recheck, setRecheck] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recheck only reruns the comparison
  useLayoutEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const text = readMarkdown(editor);
    if (text !== note.content) {
      const now = Date.now();
      if (isOwnRecentEcho(echo.current, text, now)) {
        const wait = STICKY_OWN_ECHO_MS - (now - echo.current.emittedAt) + 20;
        const timer = setTimeout(() => setRecheck((count) => count + 1), wait);
        return () => clearTimeout(timer);
      }
      echo.current = { known: note.content, emitted: note.content, emittedAt: 0 };
      loadMarkdown(editor, note.content);
      setMarks(NO_MARKS);
      return;
    }
    echo.current = { ...echo.current, known: note.content, emitted: text };
  }, [editor, note.content, recheck]);

  const runEditorCommand = (command: (instance: Editor) => void) => {
    if (!editor) return;
    editor.commands.focus();
    command(editor);
    readMarks(editor);
  };
  const style = stickyColorStyle(note.color);
  const [title, setTitle] = useState(note.title);
  useEffect(() => setTitle(note.title), [note.title]);
  const commitTitle = () => {
    if (title !== note.title) props.onUpdate(note.id, { title });
  };
  const compact = props.details !== undefined;
  const isActivity = note.autoKind === "activity_of_day";
  const timeline = useActivityTimelineLoadMore(
    isActivity ? countActivityTimelineItems(note.content) : 0,
    isActivity,
    props.isExpanded,
    note.id,
  );

  return (
    <article
      data-sticky-note-id={note.id}
      data-sticky-auto-kind={note.autoKind ?? ""}
      data-sticky-note-editor-loaded=""
      className={cn("sticky-note-card flex flex-col gap-2 rounded-lg p-3 shadow-sm", style.card)}
      style={noteHeight(props.isExpanded)}
    >
      {props.hideTitle ? null : (
        <input
          aria-label={props.titlePlaceholder}
          placeholder={props.titlePlaceholder}
          value={title}
          translate="no"
          onChange={(event) => setTitle(event.target.value)}
          onBlur={commitTitle}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              commitTitle();
              editor?.commands.focus();
            }
          }}
          className="w-full bg-transparent font-semibold text-sm outline-none placeholder:opacity-60"
        />
      )}
      <div
        ref={surface}
        translate="no"
        className={cn("min-h-0 flex-1 overflow-auto", compact && (props.isExpanded ? "max-h-[14rem]" : "max-h-[9rem]"))}
      />
      {isActivity ? (
        <style>{activityTimelineHidingRule(timelineKey, timeline.visibleActivityTimelineCount)}</style>
      ) : null}
      {timeline.showActivityTimelineLoadMore ? (
        <button
          type="button"
          onClick={timeline.showMoreActivityTimeline}
          className="self-start rounded-md border border-black/15 px-2 py-0.5 text-xs hover:bg-black/10"
        >
          {props.loadMoreLabel}
        </button>
      ) : null}
      {props.details}
      <StickyNoteToolbar
        {...props}
        activeMarks={marks}
        color={note.color}
        noteId={note.id}
        runEditorCommand={runEditorCommand}
      />
    </article>
  );
}

type StickyNoteToolbarLabels = Pick<
  StickyNoteEditorProps,
  | "colorLabel"
  | "colorPickerLabel"
  | "colorsHeading"
  | "boldLabel"
  | "italicLabel"
  | "todoListLabel"
  | "expandLabel"
  | "collapseLabel"
  | "deleteLabel"
>;

/** The row under the note: colour, the three marks, expand and delete. */
function StickyNoteToolbar(
  props: StickyNoteToolbarLabels &
    Pick<StickyNoteEditorProps, "canDelete" | "isExpanded" | "onDelete" | "onToggleExpanded" | "onUpdate"> & {
      readonly activeMarks: ActiveMarks;
      readonly color: StickyNoteEditorProps["note"]["color"];
      readonly noteId: string;
      readonly runEditorCommand: (command: (instance: Editor) => void) => void;
    },
) {
  // Pressing a mark keeps the editor's selection.
  const pressed = (event: React.MouseEvent) => event.preventDefault();
  return (
    <div className="flex items-center justify-between gap-1" role="toolbar" aria-label={props.colorsHeading}>
      <div className="flex items-center gap-1">
        <Popover>
          <PopoverTrigger asChild>
            <button
              type="button"
              aria-label={props.colorPickerLabel}
              title={props.colorLabel}
              className="rounded p-1 hover:bg-black/10"
            >
              <Palette aria-hidden="true" className="size-4" />
            </button>
          </PopoverTrigger>
          <PopoverContent align="start" className="w-48 p-2">
            <p className="mb-2 font-medium text-xs">{props.colorsHeading}</p>
            <div className="grid grid-cols-4 gap-2">
              {STICKY_NOTE_COLORS.map((color) => (
                <button
                  key={color}
                  type="button"
                  aria-label={`${props.colorLabel} ${color}`}
                  aria-pressed={color === props.color}
                  onClick={() => props.onUpdate(props.noteId, { color })}
                  className={cn(
                    "size-7 rounded-full border",
                    stickyColorStyle(color).swatch,
                    color === props.color && "ring-2 ring-primary ring-offset-1",
                  )}
                />
              ))}
            </div>
          </PopoverContent>
        </Popover>
        <MarkButton
          label={props.boldLabel}
          active={props.activeMarks.bold}
          onPress={pressed}
          onRun={() => props.runEditorCommand((e) => e.chain().toggleBold().run())}
        >
          <Bold aria-hidden="true" className="size-4" />
        </MarkButton>
        <MarkButton
          label={props.italicLabel}
          active={props.activeMarks.italic}
          onPress={pressed}
          onRun={() => props.runEditorCommand((e) => e.chain().toggleItalic().run())}
        >
          <Italic aria-hidden="true" className="size-4" />
        </MarkButton>
        <MarkButton
          label={props.todoListLabel}
          active={props.activeMarks.taskItem}
          onPress={pressed}
          onRun={() => props.runEditorCommand((e) => e.chain().clearNodes().toggleTaskList().run())}
        >
          <ListTodo aria-hidden="true" className="size-4" />
        </MarkButton>
      </div>
      <div className="flex items-center gap-1">
        <button
          type="button"
          aria-label={props.isExpanded ? props.collapseLabel : props.expandLabel}
          title={props.isExpanded ? props.collapseLabel : props.expandLabel}
          onClick={() => props.onToggleExpanded(props.noteId)}
          className="rounded p-1 hover:bg-black/10"
        >
          {props.isExpanded ? (
            <Minimize2 aria-hidden="true" className="size-4" />
          ) : (
            <Maximize2 aria-hidden="true" className="size-4" />
          )}
        </button>
        {props.canDelete ? (
          <button
            type="button"
            aria-label={props.deleteLabel}
            title={props.deleteLabel}
            onClick={() => props.onDelete(props.noteId)}
            className="rounded p-1 hover:bg-black/10"
          >
            <Trash2 aria-hidden="true" className="size-4" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

function MarkButton(props: {
  readonly label: string;
  readonly active: boolean;
  readonly onPress: (event: React.MouseEvent) => void;
  readonly onRun: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.active}
      onMouseDown={(event) => {
        props.onPress(event);
        props.onRun();
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          props.onRun();
        }
      }}
      className={cn("rounded p-1 hover:bg-black/10", props.active && "bg-black/15")}
    >
      {props.children}
    </button>
  );
}
