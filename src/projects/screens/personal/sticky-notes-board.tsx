// The notes board of the day plan: the notes of the user's "План дня" folder as coloured cards. Each card stays a
// light static preview until the user touches or expands it; then the note editor, a module of its own, takes its
// place.
import { Plus } from "lucide-react";
import {
  type ComponentType,
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
} from "react";
import { cn } from "~/ui/cn";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import type { PulseNote, PulseNotePatch } from "../../daily-plan/notes";
import { noteHeight, stickyColorStyle } from "../../daily-plan/sticky-color-styles";
import type { StickyNoteEditorProps } from "../../daily-plan/sticky-note-editor";
import type { Translate } from "../../model/types";
import { notePreviewText } from "./note-preview";
import { useVisibleStickyNotes } from "./visible-sticky-notes";

/**
 * A note with this id is for show only: the grid turns off its pointer events, offers no delete,
 * and its expand, update and delete handlers ignore the id.
 */
const PREVIEW_NOTE_ID = "daily-plan-manual-focus-preview-note";

// One load of the editor's module for every tile.
let editorModule: Promise<{ default: ComponentType<StickyNoteEditorProps> }> | null = null;
/**
 * The first call starts the import and later calls get the same promise. Both the lazy component
 * and a card's press come through here, so a press can start the download before React renders the
 * editor.
 */
const loadEditor = () => {
  editorModule ??= import("../../daily-plan/sticky-note-editor");
  return editorModule;
};
/**
 * Wrapping the loader does not run it: the module is requested when a tile first renders the
 * editor or a card calls loadEditor.
 */
const StickyNoteEditor = lazy(loadEditor);

// A board holds many cards; those off screen are neither laid out nor painted until they scroll near.
const COLLAPSED_CARD_STYLE: CSSProperties = {
  ...noteHeight(false),
  contentVisibility: "auto",
  containIntrinsicSize: "auto 150px",
};

/**
 * Describes the read of the notes, not which box is shown. The board weighs these flags against
 * the number of visible notes and tests them in a fixed order.
 */
interface StickyNotesState {
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly isFolderUnavailable: boolean;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

interface StickyNotesBoardProps {
  readonly notes: readonly PulseNote[];
  readonly notesState: StickyNotesState;
  readonly loadErrorMessage: string;
  readonly refresh: () => void;
  readonly loadMoreNotes: () => void;
  readonly isAddingNote: boolean;
  readonly onAddNote: () => void;
  readonly updateSticky: (id: string, patch: PulseNotePatch) => void;
  readonly deleteSticky: (id: string) => void;
  readonly onToggleLinkedTaskCheckbox: (selector: string, nextChecked: boolean) => void;
  readonly tr: Translate;
}

/**
 * Chooses between the loading, error, folder and empty boxes and the grid. The order of the tests
 * decides what shows when several conditions hold at once.
 */
export function StickyNotesBoard(props: StickyNotesBoardProps) {
  const { tr, notesState } = props;
  const visible = useVisibleStickyNotes(props.notes);
  // Counts the notes left after hiding, not those passed in, so a list whose notes are all hidden
  // is treated as empty.
  const none = visible.visibleEditableNotes.length === 0;
  // The loading box and the error box below appear only when there is nothing to show, so a reload
  // or a failed later read leaves the notes already on screen in place.
  if (notesState.isLoading && none)
    return <div data-sticky-notes-loading="" className="h-40 animate-pulse rounded-lg bg-muted" />;
  if (notesState.isError && none)
    return <StickyNotesLoadError loadErrorMessage={props.loadErrorMessage} refresh={props.refresh} tr={tr} />;
  // Tested before the empty case, so that a missing folder does not invite the user to create a
  // note. It does not look at the notes, so it replaces the grid even when there are some. With no
  // notes and a load error as well, the error box above comes first.
  if (notesState.isFolderUnavailable) return <StickyNotesFolderUnavailable refresh={props.refresh} tr={tr} />;
  if (none) return <StickyNotesEmpty isAddingNote={props.isAddingNote} onAddNote={props.onAddNote} tr={tr} />;
  return (
    <StickyNotesGrid
      deleteSticky={props.deleteSticky}
      hasMoreNotes={notesState.hasMore}
      hideStickyNote={visible.hideStickyNote}
      isLoadingMoreNotes={notesState.isLoadingMore}
      loadMoreNotes={props.loadMoreNotes}
      onToggleLinkedTaskCheckbox={props.onToggleLinkedTaskCheckbox}
      reduceVisibleStickyNoteCount={visible.reduceVisibleStickyNoteCount}
      tr={tr}
      updateSticky={props.updateSticky}
      visibleEditableNotes={visible.visibleEditableNotes}
    />
  );
}

/**
 * The marker is the name of a data attribute, not its value: it becomes a computed prop with an
 * empty value, so each box can be found by an attribute of its own.
 */
function Centered(props: { readonly children: ReactNode; readonly marker: string }) {
  return (
    <div
      {...{ [props.marker]: "" }}
      className="m-auto flex max-w-sm flex-col items-center gap-3 p-6 text-center text-sm"
    >
      {props.children}
    </div>
  );
}

/**
 * The alert role makes screen readers announce the message when the box appears.
 */
function StickyNotesLoadError(props: { loadErrorMessage: string; refresh: () => void; tr: Translate }) {
  return (
    <Centered marker="data-sticky-notes-error">
      <p role="alert">{props.loadErrorMessage}</p>
      <button type="button" onClick={props.refresh} className="rounded-md border px-3 py-1">
        {props.tr("Retry", "Спробувати ще раз")}
      </button>
    </Centered>
  );
}

function StickyNotesFolderUnavailable(props: { refresh: () => void; tr: Translate }) {
  const { tr } = props;
  return (
    <Centered marker="data-sticky-notes-folder-unavailable">
      <p className="font-medium">{tr("The План дня folder is not available yet.", "Папка План дня ще недоступна.")}</p>
      <p className="text-muted-foreground">
        {tr(
          "Reload the notes after the workspace folders finish syncing.",
          "Оновіть нотатки після завершення синхронізації папок робочого простору.",
        )}
      </p>
      <button type="button" onClick={props.refresh} className="rounded-md border px-3 py-1">
        {tr("Reload notes", "Оновити нотатки")}
      </button>
    </Centered>
  );
}

/**
 * The button holds only an icon, so the label is its accessible name as well as its tooltip. It is
 * disabled while a note is being added, so a second press can't ask for another one meanwhile.
 */
export function AddNoteButton(props: { isAddingNote: boolean; onAddNote: () => void; tr: Translate }) {
  const label = props.tr("Add note", "Додати нотатку");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={props.isAddingNote}
      onClick={props.onAddNote}
      className="rounded-md border p-1.5 hover:bg-muted disabled:opacity-50"
    >
      <Plus aria-hidden="true" className="size-4" />
    </button>
  );
}

/**
 * Takes the same props as AddNoteButton and spreads them onto it, so the two prop types have to
 * stay in step.
 */
function StickyNotesEmpty(props: { isAddingNote: boolean; onAddNote: () => void; tr: Translate }) {
  return (
    <Centered marker="data-sticky-notes-empty">
      <p>
        {props.tr(
          "No notes yet. Create one and it will stay synced with the План дня folder.",
          "Нотаток ще немає. Створіть першу, і вона буде синхронізована з папкою План дня.",
        )}
      </p>
      <AddNoteButton {...props} />
    </Centered>
  );
}

/**
 * Keeps the id of the one expanded note and gives each tile handlers that stay the same between
 * renders. Deleting goes through here because it touches the hidden notes, the visible count, the
 * expanded note and the stored note together.
 */
function StickyNotesGrid(props: {
  readonly deleteSticky: (id: string) => void;
  readonly hasMoreNotes: boolean;
  readonly hideStickyNote: (note: PulseNote, id: string) => string[];
  readonly isLoadingMoreNotes: boolean;
  readonly loadMoreNotes: () => void;
  readonly onToggleLinkedTaskCheckbox: (selector: string, nextChecked: boolean) => void;
  readonly reduceVisibleStickyNoteCount: () => void;
  readonly tr: Translate;
  readonly updateSticky: (id: string, patch: PulseNotePatch) => void;
  readonly visibleEditableNotes: readonly PulseNote[];
}) {
  const { tr, visibleEditableNotes: notes } = props;
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // An expanded id counts only while its note is in the list; otherwise no tile is drawn as
  // expanded. The state itself is not cleared, so a note that drops out of the list and comes back
  // is open again.
  const expanded = expandedId !== null && notes.some((note) => note.id === expandedId) ? expandedId : null;
  // The labels are spread onto the tiles as separate strings, which the tile's memo compares by
  // value. Memoising the object saves translating them all again while the translator stays the
  // same.
  const labels = useMemo(
    () => ({
      titlePlaceholder: tr("Name", "Назва"),
      contentPlaceholder: "",
      colorLabel: tr("Background color", "Колір фону"),
      boldLabel: tr("Bold text", "Жирний текст"),
      italicLabel: tr("Italic text", "Курсивний текст"),
      todoListLabel: tr("To-do list", "Список справ"),
      deleteLabel: tr("Delete note", "Видалити нотатку"),
      colorPickerLabel: tr("Change note color", "Змінити колір нотатки"),
      colorsHeading: tr("Background colors", "Кольори фону"),
      expandLabel: tr("Open full note", "Відкрити повністю"),
      collapseLabel: tr("Collapse note", "Згорнути нотатку"),
      loadMoreLabel: tr("Load more", "Показати ще"),
    }),
    [tr],
  );
  // The tiles get the same handlers on every render, so a board redrawn for its screen leaves its cards alone.
  const latest = useRef(props);
  // Written on every render. The handlers below have empty dependency lists, so without this
  // reference they would go on using the notes and callbacks of the first render.
  latest.current = props;
  // At most one note is open at a time. With "a" open, toggling "b" opens "b" and closes "a", and
  // toggling "b" again closes it.
  const onToggleExpanded = useCallback((id: string) => {
    if (id !== PREVIEW_NOTE_ID) setExpandedId((current) => (current === id ? null : id));
  }, []);
  // The callback is looked up at the moment of the call, so an edit reaches the newest
  // updateSticky although this function never changes.
  const onUpdate = useCallback((id: string, patch: PulseNotePatch) => {
    if (id !== PREVIEW_NOTE_ID) latest.current.updateSticky(id, patch);
  }, []);
  // The note is looked up in the current list, not the one from the render in which the handler
  // was made. An id that is not there gives index -1 and no note, and the guard below returns
  // before anything changes.
  const onDelete = useCallback((id: string) => {
    const current = latest.current;
    const index = current.visibleEditableNotes.findIndex((note) => note.id === id);
    const note = current.visibleEditableNotes[index];
    // The first note stays.
    if (!note || index === 0 || id === PREVIEW_NOTE_ID) return;
    // Hiding comes first because it returns the keys used next to decide whether the open note is
    // the one going away. The card is hidden before the delete is asked for, so it does not wait
    // for the answer.
    const keys = current.hideStickyNote(note, id);
    // Closes the open note if it has the deleted id or one of the returned keys; any other open
    // note stays open.
    setExpandedId((open) => (open === id || (open && keys.includes(open)) ? null : open));
    current.reduceVisibleStickyNoteCount();
    current.deleteSticky(id);
  }, []);
  const onToggleLinkedTaskCheckbox = useCallback(
    (selector: string, nextChecked: boolean) => latest.current.onToggleLinkedTaskCheckbox(selector, nextChecked),
    [],
  );
  return (
    <div className="flex flex-col gap-3">
      <div data-sticky-notes-grid="" className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {notes.map((note, index) => {
          const preview = note.id === PREVIEW_NOTE_ID;
          // Mirrors the guard in onDelete, so the delete control is offered only where the handler
          // would act. A change to one has to be made in the other.
          const canDelete = index > 0 && !preview;
          // An expanded note also widens its wrapper to both columns of the grid from the sm width
          // up.
          const isExpanded = expanded === note.id;
          return (
            <div key={note.id} className={cn(isExpanded && "sm:col-span-2", preview && "pointer-events-none")}>
              <StickyNoteTile
                {...labels}
                note={note}
                canDelete={canDelete}
                hideTitle={note.autoKind !== null}
                isExpanded={isExpanded}
                onToggleLinkedTaskCheckbox={onToggleLinkedTaskCheckbox}
                onToggleExpanded={onToggleExpanded}
                onUpdate={onUpdate}
                onDelete={onDelete}
              />
            </div>
          );
        })}
      </div>
      <LoadMoreSentinel
        hasMore={props.hasMoreNotes}
        isLoading={props.isLoadingMoreNotes}
        loadingLabel={tr("Loading more notes...", "Завантажуємо нотатки...")}
        errorLabel={tr("Failed to load more notes.", "Не вдалося завантажити більше нотаток.")}
        retryLabel={tr("Retry", "Спробувати знову")}
        onLoadMore={props.loadMoreNotes}
      />
    </div>
  );
}

/**
 * Draws the static card until the note is expanded or touched, then the editor. The memo lets a
 * tile skip a redraw when its props are unchanged, which is why the grid keeps its handlers
 * stable.
 */
const StickyNoteTile = memo(function StickyNoteTile(props: StickyNoteEditorProps) {
  const { note } = props;
  // Holds the id of the touched note and not a plain flag, so a tile that is handed a different
  // note goes back to the static card. Since it outlives the expanded state, a note that was
  // opened and collapsed again keeps its editor.
  const [touched, setTouched] = useState<string | null>(props.isExpanded ? note.id : null);
  // Set when the card was opened by focus or Enter. The focused card is removed when the editor
  // takes its place, so the editor is told to take the focus itself.
  const [focusOnLoad, setFocusOnLoad] = useState(false);
  const wanted = props.isExpanded || touched === note.id;
  // Made once and used in two places: as the tile before the editor is wanted, and as the Suspense
  // fallback while its module loads. The user therefore keeps seeing the note instead of a gap.
  const card = (
    <StickyNoteCard
      color={note.color}
      content={note.content}
      contentPlaceholder={props.contentPlaceholder}
      details={props.details}
      hideTitle={props.hideTitle}
      isExpanded={props.isExpanded}
      noteId={note.id}
      onLoadEditor={(byFocus) => {
        // Starts the download before the state changes below. The result is not needed here,
        // because the lazy component waits for the same promise.
        void loadEditor();
        if (byFocus) setFocusOnLoad(true);
        setTouched(note.id);
      }}
      title={note.title}
      titlePlaceholder={props.titlePlaceholder}
      autoKind={note.autoKind}
    />
  );
  // Returning here keeps the lazy component out of the tree, so a board that nobody touches does
  // not request the editor.
  if (!wanted) return card;
  return (
    <Suspense fallback={card}>
      <StickyNoteEditor {...props} autoFocus={focusOnLoad} />
    </Suspense>
  );
});

/**
 * The details are optional and also affect the text: a collapsed card shows three lines when it
 * has details, otherwise six when its title is hidden and four when the title shows.
 */
function StickyNoteCard(props: {
  readonly color: string;
  readonly content: string;
  readonly contentPlaceholder: string;
  readonly details?: ReactNode;
  readonly hideTitle: boolean;
  readonly isExpanded: boolean;
  readonly noteId: string;
  readonly onLoadEditor: (byFocus: boolean) => void;
  readonly title: string;
  readonly titlePlaceholder: string;
  readonly autoKind?: string | null;
}) {
  // May come out empty even for content that is not, for example when it is only a rule such as
  // "---"; the placeholder then takes its place in a fainter tone. Line breaks stay in the text,
  // so "a\nb" is drawn as the pieces "a", a line break and "b", and whitespace-pre-line makes the
  // break visible.
  const preview = notePreviewText(props.content);
  // A title of spaces alone becomes empty here, so the placeholder is used both for the button's
  // accessible name and for the title line.
  const title = props.title.trim();
  // In React focus events bubble, so the handlers on the article also catch focus and presses that
  // land on the button or inside the details. The button has no text and covers the card, which
  // lets the keyboard reach it.
  return (
    <article
      data-sticky-note-id={props.noteId}
      data-sticky-auto-kind={props.autoKind ?? ""}
      onFocus={() => props.onLoadEditor(true)}
      onPointerDown={() => props.onLoadEditor(false)}
      className={cn(
        "sticky-note-card relative flex cursor-text flex-col gap-2 overflow-hidden rounded-lg p-3 shadow-sm",
        stickyColorStyle(props.color).card,
      )}
      style={props.isExpanded ? noteHeight(true) : COLLAPSED_CARD_STYLE}
    >
      {/* The card stands in for the editor: focusing or pressing it opens the note. */}
      <button
        type="button"
        aria-label={title || props.titlePlaceholder}
        onKeyDown={(event) => {
          // Only Enter opens the note from here; other keys, such as Tab, keep their usual effect.
          // It passes true, so the editor takes the focus once it has loaded.
          if (event.key === "Enter") props.onLoadEditor(true);
        }}
        className="absolute inset-0 rounded-lg focus-visible:outline-2"
      />
      {props.hideTitle ? null : (
        <p translate="no" className={cn("font-semibold text-sm", !title && "opacity-60")}>
          {title || props.titlePlaceholder}
        </p>
      )}
      <p
        translate="no"
        data-sticky-note-preview=""
        className={cn(
          "min-h-0 overflow-hidden whitespace-pre-line text-sm",
          !preview && "opacity-60",
          // A collapsed card shows as many whole lines as its height holds, never a line cut through.
          props.isExpanded
            ? "flex-1"
            : props.details !== undefined
              ? "flex-none line-clamp-3"
              : props.hideTitle
                ? "flex-none line-clamp-6"
                : "flex-none line-clamp-4",
        )}
      >
        {/* A text node a line and no element: a board draws hundreds of cards. */}
        {preview
          ? preview.split("\n").flatMap((line, index) => (index === 0 ? [line] : ["\n", line]))
          : props.contentPlaceholder}
      </p>
      {props.details}
    </article>
  );
}

/** The day plan: the notes board, with the automatic note of today's and tomorrow's tasks kept current. */
