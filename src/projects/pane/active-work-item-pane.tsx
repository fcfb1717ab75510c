// The open work item beside its collection: title and content editor, audit strip, attachments and actions,
// activity with earlier versions, and comments. It edits the host's draft and runs the host's callbacks only.
import {
  Archive,
  ArrowLeftToLine,
  ArrowRightFromLine,
  ArrowRightToLine,
  Ban,
  ChevronDown,
  Copy,
  Link2,
  ListTree,
  Loader2,
  OctagonAlert,
  Paperclip,
  RotateCcw,
  StepBack,
  Trash2,
  X,
} from "lucide-react";
import {
  type CSSProperties,
  createContext,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { loadAppMarkdown } from "~/chat";
import type { ServerWorkItemVersion } from "~/core/api/projects";
import { ClientOnlyEditor } from "~/richtext/editor-frame";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui/dropdown-menu";
import { WorkItemPriorityControl } from "../fields/priority";
import { WorkItemStatusControl } from "../fields/status";
import type { PromptInputSource } from "../model/agent-prompts";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { RelationIconKey } from "../model/relation-types";
import type { Translate, WorkItem } from "../model/types";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import type { PaneComment } from "./active-work-item-state";
import { WorkItemAttachmentsSection } from "./attachments-section";
import { CreateSubWorkItemDialog, ProjectsItemPickerDialog } from "./item-picker";
import { buildWorkItemPromptInput, type PaneController, usePaneController } from "./pane-controller";
import { WorkItemChatActionButtons, WorkItemPrintShareButtons } from "./work-item-actions";

/**
 * Loads the Markdown renderer when a comment is first drawn. lazy expects a default export, so the
 * named one is wrapped as such; the comments list supplies the Suspense boundary.
 */
const AppMarkdown = lazy(() => loadAppMarkdown().then((module) => ({ default: module.AppMarkdown })));

/**
 * Caps the activity list alone; the earlier versions above it are listed in full.
 */
export const ACTIVITY_ENTRY_LIMIT = 12;

export interface WorkItemActivityEntry {
  readonly id: string;
  readonly text: string;
  readonly createdAt: string;
}

/**
 * The host owns the draft, the comment text and the pending flags. The pane shows these values and
 * reports changes through the callbacks, so a callback that does not update its prop leaves the
 * control showing the old value.
 */
export interface ActiveWorkItemPaneProps {
  readonly workItem: WorkItem;
  readonly viewer: ProjectsEntityViewer;
  readonly selectedProjectName: string | null;
  readonly workItemEditorTitle: string;
  readonly workItemEditorContent: string;
  readonly workItemEditorAssignee: string;
  /**
   * When this or the draft priority is undefined, the control falls back to the value stored on
   * the item.
   */
  readonly workItemEditorStatus?: string;
  readonly workItemEditorPriority?: string;
  /**
   * The pane calls this with the field names "title", "content", "status", "priority" and
   * "assigneeId".
   */
  readonly editDraftField: (field: string, value: unknown) => void;
  readonly isExpanded?: boolean;
  /**
   * Besides showing the saving text, this blocks restoring a version, notifying the executor and
   * archiving, so these do not start while an edit is on its way.
   */
  readonly isUpdatePending: boolean;
  readonly workItemActivity: readonly WorkItemActivityEntry[];
  readonly isWorkItemActivityOpen: boolean;
  readonly setIsWorkItemActivityOpen: (open: boolean) => void;
  readonly workItemVersions: readonly ServerWorkItemVersion[];
  readonly isWorkItemVersionsLoading: boolean;
  readonly onRestoreWorkItemVersion: (version: ServerWorkItemVersion) => void;
  readonly isRestoreWorkItemVersionPending: boolean;
  /**
   * An empty string means that nobody is signed in; no comment then counts as the user's own.
   */
  readonly currentUserId: string;
  readonly workItemComments: readonly PaneComment[];
  readonly isWorkItemCommentsLoading: boolean;
  readonly workItemCommentBody: string;
  readonly setWorkItemCommentBody: (body: string) => void;
  readonly onSubmitComment: () => void;
  readonly isAddCommentPending: boolean;
  readonly onDeleteComment: (commentId: string) => void;
  readonly isDeleteCommentPending: boolean;
  readonly onClose: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly resizeHandle?: ReactNode;
  readonly tr: Translate;
}

/**
 * Created once at module level, as building an Intl formatter costs far more than using it. The
 * undefined locale picks the runtime's default.
 */
const TIME_FORMAT = new Intl.DateTimeFormat(undefined, { dateStyle: "short", timeStyle: "short" });
/**
 * Missing and unparseable values give "", so callers can print the result directly. The finite
 * check comes first because format throws a RangeError on NaN.
 */
export function formatPaneTime(value: string | null | undefined): string {
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? TIME_FORMAT.format(time) : "";
}

/**
 * True for an item whose binding type is exactly "work_item"; a page or an item without a binding
 * is not synced. Versions, seen state and sending comments depend on it.
 */
const isSynced = (row: WorkItem) => row.binding?.type === "work_item";
/**
 * Turns any non-string, including null and undefined, into "", so callers have a single empty case
 * to test for.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Remembers the scroll offset of each item shown in one pane, and brings it back on return. */
export function useScrollMemory(itemId: string) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Kept in a ref, so storing an offset causes no render. It lasts as long as the component using
  // the hook stays mounted.
  const memory = useRef(new Map<string, number>());
  // The item that the current offset belongs to. It trails the itemId argument until the layout
  // effect has handled the switch.
  const shown = useRef(itemId);
  // A layout effect runs after the new item is in the document but before the browser paints, so
  // the restored position appears without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || shown.current === itemId) return;
    // shown still names the previous item here, so the offset goes under that id. Moving shown
    // first would file it under the arriving item and overwrite the position about to be restored.
    memory.current.set(shown.current, element.scrollTop);
    shown.current = itemId;
    const stored = memory.current.get(itemId);
    // Tested against undefined because 0 is a valid stored offset: an item left at the top returns
    // to the top, while one with no entry leaves the element where it is.
    if (stored !== undefined) element.scrollTop = stored;
  }, [itemId]);
  useEffect(() => {
    const element = ref.current;
    const map = memory.current;
    return () => {
      if (element) map.set(shown.current, element.scrollTop);
    };
  }, []);
  // Records the offset as the user scrolls, under the item being shown.
  const onScroll = () => {
    if (ref.current) memory.current.set(shown.current, ref.current.scrollTop);
  };
  return { ref, onScroll };
}

interface EditorText {
  readonly title: string;
  readonly content: string;
}

// The typed title and text reach only the editor through this; everything else in the pane stays as drawn on a key.
const EditorTextContext = createContext<EditorText>({ title: "", content: "" });

/** What the sections below the editor read: everything but the typed title and text. */
export type PaneSectionProps = Omit<ActiveWorkItemPaneProps, "workItemEditorTitle" | "workItemEditorContent">;

/**
 * Takes a function in place of the typed title and text, so the body can get at the text without
 * receiving a prop that changes on each key.
 */
type PaneBodyProps = PaneSectionProps & {
  readonly readEditorText: () => EditorText;
};

/**
 * Splits the props in two: the title and text go through context to the editor, the rest goes to
 * the memoized body. On a key only the text differs, so the body is skipped, provided the host
 * passes the same callbacks and arrays from one render to the next. A new inline callback would
 * bring the redraw back.
 */
export default function ProjectsViewActiveWorkItemPane(props: ActiveWorkItemPaneProps) {
  const { workItemEditorTitle: title, workItemEditorContent: content, ...rest } = props;
  // Context readers redraw when the value's identity changes, so the pair is rebuilt only when the
  // title or the content differs.
  const editorText = useMemo(() => ({ title, content }), [title, content]);
  // Refreshed on each render, so the reader below returns the text of the latest one.
  const latest = useRef(editorText);
  latest.current = editorText;
  // Keeps one identity for the life of the pane. A function closing over editorText would be new
  // on each key and defeat the memo on the body.
  const readEditorText = useCallback(() => latest.current, []);
  return (
    <EditorTextContext.Provider value={editorText}>
      <PaneBody {...rest} readEditorText={readEditorText} />
    </EditorTextContext.Provider>
  );
}

/**
 * memo compares the props one by one, so it does not matter that the parent spreads a fresh
 * object. Whatever is added to these props should keep its identity while the user types.
 */
const PaneBody = memo(function PaneBody(props: PaneBodyProps) {
  const { workItem, tr, readEditorText } = props;
  // Receives the drafted assignee, not just the stored item, so a change to that field does redraw
  // the body, unlike a change to the title or text.
  const controller = usePaneController({
    row: workItem,
    viewer: props.viewer,
    userId: props.currentUserId,
    tr,
    draftAssignee: props.workItemEditorAssignee,
  });
  const scroll = useScrollMemory(workItem.id);
  // Read when an action runs, so it works on the text as typed without the row redrawing on every key.
  const readPromptInput = () =>
    buildWorkItemPromptInput({ ...props, ...readEditorTitleContent(readEditorText) }, controller);
  // State fields, attachments and actions are drawn when the controller reports a work item; the
  // audit strip, activity and comments are drawn for pages too. The scroll container turns off the
  // browser's scroll anchoring, which would otherwise shift the offset as content changes height
  // and interfere with the position useScrollMemory restores.
  return (
    <aside
      data-tutorial="projects-work-items/panel"
      data-work-item-panel-id={workItem.id}
      aria-label={tr("Work item", "Робочий елемент")}
      className={cn("relative flex min-h-0 flex-col border-l bg-background", props.className)}
      style={props.style}
    >
      {props.resizeHandle}
      <div className="flex h-full min-h-0 flex-col">
        <header className="flex items-center gap-2 border-b px-3 py-2">
          <p className="min-w-0 flex-1 truncate font-medium text-sm" translate="no">
            {props.selectedProjectName ? `${props.selectedProjectName} · ` : ""}
            {workItem.identifier ?? ""}
          </p>
          {props.isUpdatePending ? (
            <span className="text-muted-foreground text-xs">{tr("Saving...", "Збереження...")}</span>
          ) : null}
          <Button variant="ghost" size="icon" aria-label={tr("Close", "Закрити")} onClick={props.onClose}>
            <X className="size-4" />
          </Button>
        </header>
        <div
          ref={scroll.ref}
          onScroll={scroll.onScroll}
          data-work-item-panel-scroll-container=""
          className="min-h-0 flex-1 overflow-y-auto p-3 [overflow-anchor:none]"
        >
          <div className="flex flex-col gap-4">
            <section className="flex flex-col gap-3">
              <PaneContentEditor
                workItemId={workItem.id}
                isExpanded={props.isExpanded}
                editDraftField={props.editDraftField}
                tr={tr}
              />
              {controller.isWorkItem ? <WorkItemStateFields {...props} /> : null}
              <WorkItemAuditStrip {...props} controller={controller} />
            </section>
            {controller.isWorkItem ? <WorkItemAttachmentsSection controller={controller.attachments} tr={tr} /> : null}
            {controller.isWorkItem ? (
              <WorkItemPaneActionsRow
                controller={controller}
                promptInput={readPromptInput}
                workItem={workItem}
                isMutating={props.isUpdatePending}
                tr={tr}
              />
            ) : null}
            <WorkItemActivitySection {...props} />
            <WorkItemCommentsSection {...props} />
          </div>
        </div>
      </div>
    </aside>
  );
});

/**
 * Renames the pair to the prop names the body no longer has. Spread after the props in
 * readPromptInput, it completes the input that buildWorkItemPromptInput is given.
 */
const readEditorTitleContent = (read: () => EditorText) => {
  const { title, content } = read();
  return { workItemEditorTitle: title, workItemEditorContent: content };
};

/**
 * Reads the text from context, so it redraws on a key although its memoized parent does not. This
 * thin wrapper lets WorkItemContentEditor stay a plain component that takes its text as props.
 */
function PaneContentEditor(props: Omit<EditorSectionProps, "title" | "content">) {
  const { title, content } = useContext(EditorTextContext);
  return <WorkItemContentEditor {...props} title={title} content={content} />;
}

/** The item's state and priority, edited through the draft like its other fields. */
export function WorkItemStateFields(props: PaneSectionProps) {
  const { tr, workItem, editDraftField } = props;
  return (
    <div data-work-item-state-fields="" className="flex flex-wrap items-center gap-2">
      <WorkItemStatusControl
        compact
        tr={tr}
        value={props.workItemEditorStatus ?? workItem.status}
        statuses={WORK_ITEM_STATUSES}
        onValueChange={(status) => editDraftField("status", status)}
      />
      <WorkItemPriorityControl
        tr={tr}
        value={props.workItemEditorPriority ?? workItem.priority}
        onValueChange={(priority) => editDraftField("priority", priority)}
      />
    </div>
  );
}

interface EditorSectionProps {
  readonly workItemId: string;
  readonly title: string;
  readonly content: string;
  readonly isExpanded?: boolean;
  readonly editDraftField: (field: string, value: unknown) => void;
  readonly tr: Translate;
}

/**
 * Keyed by item id, so opening another item mounts a new editor instead of carrying the old one's
 * internal state over. With a change debounce of 0, edits are reported without added delay, and
 * startTransition marks the resulting draft update as interruptible, so further typing takes
 * precedence over redrawing with it.
 */
export function WorkItemContentEditor(props: EditorSectionProps) {
  const { tr, editDraftField, isExpanded } = props;
  return (
    <section data-tutorial="projects-work-item-content" className={isExpanded ? "min-h-[620px]" : "min-h-[520px]"}>
      <ClientOnlyEditor
        key={props.workItemId}
        content={props.content}
        title={props.title}
        titlePlaceholder={tr("Work item title", "Назва завдання")}
        showTopToolbar
        mobileCompactSpacing
        changeDebounceMs={0}
        documentSize={isExpanded ? "default" : "compact"}
        className={isExpanded ? "min-h-[600px]" : "min-h-[500px]"}
        // The editor has drawn the key already; the draft follows after that frame.
        onMarkdownChange={(markdown) => startTransition(() => editDraftField("content", markdown))}
        onTitleChange={(title) => startTransition(() => editDraftField("title", title))}
      />
    </section>
  );
}

function AuditBlock({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="flex min-w-[10rem] flex-1 flex-col gap-0.5">
      <span className="font-medium text-[0.65rem] text-muted-foreground uppercase">{caption}</span>
      {children}
    </div>
  );
}

/**
 * Prefers a name over a kind. Metadata is read before the raw record, and ?? moves on to raw only
 * when the metadata value is null or undefined, not when it is blank. Metadata { createdBy: " ann
 * " } gives "ann"; with no name, the kind "user" gives "User", and any other or missing kind gives
 * "Agent".
 */
export function auditCreatorText(workItem: WorkItem, tr: Translate): string {
  const metadata = workItem.metadata ?? {};
  const createdBy = text(metadata.createdBy ?? workItem.raw.createdBy);
  if (createdBy !== "") return createdBy;
  const kind = text(metadata.createdByActorKind ?? workItem.raw.createdByActorKind);
  return kind === "user" ? tr("User", "Користувач") : tr("Agent", "Агент");
}

/**
 * Has no default, unlike the creator: an unknown or missing kind gives null, and the strip then
 * prints the time without a name before it.
 */
export function auditUpdaterText(workItem: WorkItem, tr: Translate): string | null {
  const kind = text(workItem.metadata?.lastActorKind ?? workItem.raw.lastActorKind);
  if (kind === "agent") return tr("Agent", "Агент");
  if (kind === "user") return tr("User", "Користувач");
  return null;
}

/**
 * The order of the checks decides the text. An unsynced item is reported as not seen whatever its
 * dates say. A seen time comes next and wins over the assignment time; with just an assignment
 * time, "Not seen yet" is followed by that time. With neither, the words stand alone.
 */
export function seenStateText(workItem: WorkItem, tr: Translate): string {
  if (!isSynced(workItem)) return tr("Not seen yet", "Ще не переглянув");
  if (text(workItem.assigneeSeenAt) !== "") {
    return `${tr("Seen", "Переглянув")} · ${formatPaneTime(workItem.assigneeSeenAt)}`;
  }
  if (text(workItem.assigneeAssignedAt) !== "") {
    return `${tr("Not seen yet", "Ще не переглянув")} · ${formatPaneTime(workItem.assigneeAssignedAt)}`;
  }
  return tr("Not seen yet", "Ще не переглянув");
}

/**
 * Takes the controller beside the section props, because the executor suggestions and the notify
 * command come from there rather than from the host.
 */
export function WorkItemAuditStrip(props: PaneSectionProps & { controller: PaneController }) {
  const { workItem, tr, controller } = props;
  // The typed assignee comes first, then the stored one. A field holding nothing but spaces counts
  // as empty, so the line below it names the stored assignee.
  const executor = text(props.workItemEditorAssignee) || text(workItem.assigneeId);
  const updater = auditUpdaterText(workItem, tr);
  const notify = controller.notifyAssigneeMutation;
  // The executor field accepts free text; the datalist merely suggests values, and its id includes
  // the item id so that it pairs with this item's input. The notify button depends on the saved
  // assignee, not on the typed one, so it does not appear for a name that is still only in the
  // draft. It is disabled while an update or another notification is pending.
  return (
    <div data-work-item-audit="" className="flex flex-wrap gap-3 rounded-md border p-2 text-sm">
      <AuditBlock caption={tr("Created", "Створено")}>
        <span>
          {auditCreatorText(workItem, tr)} · {formatPaneTime(workItem.createdAt)}
        </span>
      </AuditBlock>
      <AuditBlock caption={tr("Updated", "Оновлено")}>
        <span>
          {updater ? `${updater} · ${formatPaneTime(workItem.updatedAt)}` : formatPaneTime(workItem.updatedAt)}
        </span>
      </AuditBlock>
      <div data-tutorial="projects-work-item-executor" className="flex min-w-[10rem] flex-1 flex-col gap-1">
        <AuditBlock caption={tr("Executor", "Виконавець")}>
          <input
            aria-label={tr("Executor", "Виконавець")}
            className="w-full rounded border bg-transparent px-1 py-0.5 text-sm"
            list={`work-item-executors-${workItem.id}`}
            value={props.workItemEditorAssignee}
            onChange={(event) => props.editDraftField("assigneeId", event.target.value)}
          />
          <datalist id={`work-item-executors-${workItem.id}`} data-work-item-executor-suggestions="">
            {controller.executorSuggestions.map((suggestion) => (
              <option key={suggestion.value} value={suggestion.value} label={suggestion.label}>
                {suggestion.description}
              </option>
            ))}
          </datalist>
          {executor !== "" ? (
            <span data-work-item-executor-line="" className="text-muted-foreground text-xs">
              {executor} · {seenStateText(workItem, tr)}
            </span>
          ) : null}
        </AuditBlock>
        {controller.isWorkItem && controller.savedAssigneeId !== "" ? (
          <Button
            variant="outline"
            size="sm"
            className="self-start"
            disabled={!controller.canNotifyAssignee || notify.isPending || props.isUpdatePending}
            onClick={() => notify.mutate()}
          >
            {notify.isPending ? (
              <>
                <Loader2 className="size-4 animate-spin" />
                {tr("Notifying...", "Сповіщення...")}
              </>
            ) : (
              tr("Notify executor", "Сповістити виконавця")
            )}
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Typed as a Record over the icon keys, so adding a key to RelationIconKey without an icon here
 * fails the type check.
 */
const RELATION_ICONS: Record<RelationIconKey, typeof Link2> = {
  link: Link2,
  copy: Copy,
  "blocked-by": Ban,
  blocking: OctagonAlert,
  "starts-before": ArrowLeftToLine,
  "starts-after": ArrowRightFromLine,
  "finishes-before": StepBack,
  "finishes-after": ArrowRightToLine,
};

function RelationTypeIcon({ icon }: { icon: RelationIconKey }) {
  // Held in a capitalised variable because JSX treats a lowercase name as an HTML tag. The icon is
  // hidden from screen readers, as the option's label follows it.
  const Icon = RELATION_ICONS[icon];
  return <Icon aria-hidden="true" className="size-4" />;
}

/**
 * Draws the row and its dialogs from the controller, which holds what is open, searched and
 * selected. WorkItemChatActionButtons supplies ActionButton through its render function, so the
 * chat buttons can sit among the others in this row.
 */
export function WorkItemPaneActionsRow({
  controller,
  promptInput,
  workItem,
  isMutating,
  tr,
}: {
  controller: PaneController;
  /**
   * In the pane this is a function that reads the editor text when an action runs. Passing the
   * text itself would redraw the row on each key.
   */
  promptInput: PromptInputSource;
  workItem: WorkItem;
  isMutating: boolean;
  tr: Translate;
}) {
  // The hidden file input, which the "Add file" entry clicks from code to open the browser's file
  // chooser.
  const input = useRef<HTMLInputElement | null>(null);
  const busy = controller.attachFilesMutation.isPending;
  const archive = controller.archiveMutation;
  // Falls back to "" while no listed type matches the chosen one, so the dialog title needs no
  // special case.
  const relationLabel =
    controller.relationTypeOptions.find((option) => option.value === controller.relationType)?.label ?? "";
  // Shared defaults for the four pickers. They are spread before the explicit props, so the
  // desktop and page pickers can replace the search and empty texts with their own; placed after
  // them, the spread would undo that.
  const pickerTexts = {
    cancelLabel: tr("Cancel", "Скасувати"),
    searchPlaceholder: tr("Search work items", "Пошук робочих елементів"),
    emptyLabel: controller.isLoadingCandidates
      ? tr("Loading...", "Завантаження...")
      : tr("No work items found", "Робочих елементів не знайдено"),
  };
  // The dialogs and the file input sit outside the menus' content, so closing a menu does not
  // unmount them. The archive button sends the wanted state, not a toggle: an item that is not
  // archived sends true. It is disabled while an update or an earlier archive call is pending, so
  // a second click cannot send the same request twice.
  return (
    <WorkItemChatActionButtons promptInput={promptInput} tr={tr}>
      {({ ActionButton }) => (
        <div data-work-item-actions="" className="flex flex-wrap gap-2">
          <WorkItemPrintShareButtons promptInput={promptInput} tr={tr} />
          <ActionButton action="kavra" />
          <DropdownMenu open={controller.attachMenuOpen} onOpenChange={controller.setAttachMenuOpen}>
            <DropdownMenuTrigger asChild>
              <Button variant="outline" size="sm">
                <Paperclip className="size-4" />
                {tr("Add file or page", "Додати файл або сторінку")}
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start">
              <DropdownMenuItem
                disabled={busy}
                onSelect={() => {
                  // The menu's open state lives in the controller, so it is closed explicitly. The
                  // input is outside the menu and stays mounted for the click that follows.
                  controller.setAttachMenuOpen(false);
                  input.current?.click();
                }}
              >
                {busy ? <Loader2 className="size-4 animate-spin" /> : null}
                {tr("Add file", "Додати файл")}
              </DropdownMenuItem>
              <DropdownMenuItem
                onSelect={() => {
                  // Closes the menu before the dialog opens, so the two are not open together.
                  controller.setAttachMenuOpen(false);
                  controller.handleAttachDesktopDialogOpenChange(true);
                }}
              >
                {tr("Add from Desktop", "Додати з робочого столу")}
              </DropdownMenuItem>
              <DropdownMenuItem
                onSelect={() => {
                  controller.setAttachMenuOpen(false);
                  controller.handleLinkPagesDialogOpenChange(true);
                }}
              >
                {tr("Link pages", "Прив'язати сторінки")}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <input
            ref={input}
            type="file"
            multiple
            hidden
            aria-label={tr("Attach files", "Додати файли")}
            onChange={controller.handleAttachmentInputChange}
          />
          <ActionButton action="ecourt" />
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="outline" size="sm">
                <ListTree className="size-4" />
                {tr("Add sub-work item", "Додати підзадачу")}
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start">
              <DropdownMenuItem onSelect={() => controller.setCreateChildOpen(true)}>
                {tr("Create new", "Створити")}
              </DropdownMenuItem>
              <DropdownMenuItem onSelect={() => controller.handleExistingChildDialogOpenChange(true)}>
                {tr("Add existing", "Додати наявний")}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="outline" size="sm">
                <Link2 className="size-4" />
                {tr("Add relation", "Додати зв'язок")}
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="start">
              {controller.relationTypeOptions.map((option) => (
                <DropdownMenuItem key={option.value} onSelect={() => controller.openRelationDialog(option.value)}>
                  <RelationTypeIcon icon={option.icon} />
                  {option.label}
                </DropdownMenuItem>
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
          <Button
            variant="outline"
            size="sm"
            disabled={isMutating || archive.isPending}
            onClick={() => archive.mutate(!workItem.archived)}
          >
            <Archive className="size-4" />
            {workItem.archived ? tr("Unarchive", "Розархівувати") : tr("Archive", "Архівувати")}
          </Button>
          <CreateSubWorkItemDialog
            open={controller.createChildOpen}
            onOpenChange={controller.setCreateChildOpen}
            title={controller.childTitle}
            setTitle={controller.setChildTitle}
            onConfirm={() => controller.createChildMutation.mutate(controller.childTitle)}
            isPending={controller.createChildMutation.isPending}
            tr={tr}
          />
          <ProjectsItemPickerDialog
            {...pickerTexts}
            open={controller.existingChild.open}
            onOpenChange={controller.handleExistingChildDialogOpenChange}
            title={tr("Add existing sub-work item", "Додати наявну підзадачу")}
            searchValue={controller.existingChild.search}
            onSearchChange={controller.existingChild.setSearch}
            options={controller.childOptions}
            selectedIds={controller.existingChild.selectedIds}
            onToggle={controller.existingChild.toggle}
            confirmLabel={tr("Add", "Додати")}
            isConfirmPending={controller.linkChildMutation.isPending}
            onConfirm={() => {
              // Links a single child: the first selected id is used, and an empty selection gives
              // undefined and sends nothing. The desktop and page pickers below pass their whole
              // selection instead.
              const [id] = controller.existingChild.selectedIds;
              if (id) controller.linkChildMutation.mutate(id);
            }}
          />
          <ProjectsItemPickerDialog
            {...pickerTexts}
            open={controller.relationTarget.open}
            onOpenChange={controller.handleRelationDialogOpenChange}
            title={`${tr("Add relation", "Додати зв'язок")}: ${relationLabel}`}
            searchValue={controller.relationTarget.search}
            onSearchChange={controller.relationTarget.setSearch}
            options={controller.targetOptions}
            selectedIds={controller.relationTarget.selectedIds}
            onToggle={controller.relationTarget.toggle}
            confirmLabel={tr("Add relation", "Додати зв'язок")}
            isConfirmPending={controller.relationMutation.isPending}
            onConfirm={() => {
              const [targetId] = controller.relationTarget.selectedIds;
              // Needs both a target and a relation type. The type was set when the menu entry
              // opened this dialog, and the check also narrows it from null or undefined for the
              // mutation.
              if (targetId && controller.relationType) {
                controller.relationMutation.mutate({ relationType: controller.relationType, targetId });
              }
            }}
          />
          <ProjectsItemPickerDialog
            {...pickerTexts}
            open={controller.desktopPicker.open}
            onOpenChange={controller.handleAttachDesktopDialogOpenChange}
            title={tr("Add from Desktop", "Додати з робочого столу")}
            searchPlaceholder={tr("Search files", "Пошук файлів")}
            emptyLabel={
              controller.isLoadingDesktopFiles
                ? tr("Loading...", "Завантаження...")
                : tr("No files on Desktop", "На робочому столі немає файлів")
            }
            searchValue={controller.desktopPicker.search}
            onSearchChange={controller.desktopPicker.setSearch}
            options={controller.desktopOptions}
            selectedIds={controller.desktopPicker.selectedIds}
            onToggle={controller.desktopPicker.toggle}
            confirmLabel={tr("Attach", "Додати")}
            isConfirmPending={controller.attachDesktopFilesMutation.isPending}
            onConfirm={() => controller.attachDesktopFilesMutation.mutate(controller.desktopPicker.selectedIds)}
          />
          <ProjectsItemPickerDialog
            {...pickerTexts}
            open={controller.pagePicker.open}
            onOpenChange={controller.handleLinkPagesDialogOpenChange}
            title={tr("Link pages", "Прив'язати сторінки")}
            searchPlaceholder={tr("Search pages", "Пошук сторінок")}
            emptyLabel={
              controller.isLoadingCandidates
                ? tr("Loading...", "Завантаження...")
                : tr("No pages to link", "Немає сторінок для прив'язки")
            }
            searchValue={controller.pagePicker.search}
            onSearchChange={controller.pagePicker.setSearch}
            options={controller.pageOptions}
            selectedIds={controller.pagePicker.selectedIds}
            onToggle={controller.pagePicker.toggle}
            confirmLabel={tr("Link", "Прив'язати")}
            isConfirmPending={controller.linkPagesMutation.isPending}
            onConfirm={() => controller.linkPagesMutation.mutate(controller.pagePicker.selectedIds)}
          />
        </div>
      )}
    </WorkItemChatActionButtons>
  );
}

/**
 * Draws earlier versions and activity entries under one toggle, whose open state belongs to the
 * host. The version box appears for synced items alone.
 */
export function WorkItemActivitySection(props: PaneSectionProps) {
  const { tr, isWorkItemActivityOpen: open, workItemVersions: versions } = props;
  const synced = isSynced(props.workItem);
  // A loading flag is ignored for an item that has no version box, so it cannot hold back the
  // empty message there.
  const loading = synced && props.isWorkItemVersionsLoading;
  // Tells the empty message below that the section already has versions to show.
  const listing = synced && versions.length > 0;
  // Keeps the first entries in the order the host gives them, without sorting: of 20 entries,
  // indexes 0 to 11 are drawn.
  const entries = props.workItemActivity.slice(0, ACTIVITY_ENTRY_LIMIT);
  // "No activity yet." appears when there are no entries, nothing is loading and no versions are
  // listed. A synced item with neither shows both empty messages, one with two versions and no
  // entries shows just the versions, and a page without entries shows the activity message alone.
  // One pending flag covers all restore buttons, so while one version is being restored the others
  // are disabled as well.
  return (
    <section data-work-item-activity="" className="flex flex-col gap-2">
      <button
        type="button"
        aria-expanded={open}
        className="flex w-full items-center justify-between font-medium text-sm"
        onClick={() => props.setIsWorkItemActivityOpen(!open)}
      >
        {tr("Activity", "Активність")}
        <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", open ? "" : "-rotate-90")} />
      </button>
      {open ? (
        <>
          {synced ? (
            <div className="flex flex-col gap-1 rounded-md border p-2">
              <p className="font-medium text-xs">{tr("Restore previous version", "Відновити попередню версію")}</p>
              {loading ? (
                <p className="flex items-center gap-2 text-muted-foreground text-xs">
                  <Loader2 className="size-3 animate-spin" />
                  {tr("Loading versions…", "Завантаження версій…")}
                </p>
              ) : versions.length === 0 ? (
                <p className="text-muted-foreground text-xs">
                  {tr("No previous versions yet.", "Попередніх версій ще немає.")}
                </p>
              ) : (
                <ul className="flex flex-col gap-1">
                  {versions.map((version) => (
                    <li key={version.id} data-work-item-version={version.id} className="flex items-center gap-2">
                      <span className="flex flex-1 flex-col text-xs">
                        <span>{tr("Previous version", "Попередня версія")}</span>
                        <span className="text-muted-foreground">{formatPaneTime(version.createdAt)}</span>
                      </span>
                      <Button
                        variant="outline"
                        size="sm"
                        disabled={props.isRestoreWorkItemVersionPending || props.isUpdatePending}
                        onClick={() => props.onRestoreWorkItemVersion(version)}
                      >
                        {props.isRestoreWorkItemVersionPending ? (
                          <Loader2 className="size-3 animate-spin" />
                        ) : (
                          <RotateCcw className="size-3" />
                        )}
                        {tr("Restore", "Відновити")}
                      </Button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          ) : null}
          {entries.length > 0 ? (
            <ul className="flex flex-col gap-1 text-xs">
              {entries.map((entry) => (
                <li key={entry.id} data-work-item-activity-entry="">
                  {entry.text} <span className="text-muted-foreground">{formatPaneTime(entry.createdAt)}</span>
                </li>
              ))}
            </ul>
          ) : !loading && !listing ? (
            <p className="text-muted-foreground text-xs">{tr("No activity yet.", "Активності ще немає.")}</p>
          ) : null}
        </>
      ) : null}
    </section>
  );
}

export function WorkItemCommentsSection(props: PaneSectionProps) {
  const { tr, workItem } = props;
  // Either sign is enough to count as a page: its kind or the type of its binding.
  const isPage = workItem.kind === "page" || workItem.binding?.type === "page";
  // Shared by the Send button and the keyboard shortcut, so both follow the same rule. A body of "
  // " trims to nothing and cannot be sent, nor can a second comment while the first is pending. An
  // item that is neither a page nor synced shows the composer but cannot send from it.
  const canSend = isSynced(workItem) && !props.isAddCommentPending && props.workItemCommentBody.trim() !== "";
  // The notice for pages replaces the composer only; the list with its loading and empty states is
  // drawn below in both cases.
  return (
    <section data-tutorial="projects-work-item-comments" className="flex flex-col gap-2">
      <h3 className="font-medium text-sm">{tr("Comments", "Коментарі")}</h3>
      {isPage ? (
        <p className="text-muted-foreground text-sm">
          {tr(
            "Comments are available for projects work items, not pages.",
            "Коментарі доступні для канонічних робочих елементів, але не для сторінок.",
          )}
        </p>
      ) : (
        <div className="flex flex-col gap-1">
          <textarea
            rows={3}
            aria-label={tr("Comment body", "Текст коментаря")}
            placeholder={tr("Add comment (Ctrl+Enter to send)", "Додайте коментар (Ctrl+Enter для надсилання)")}
            className="min-h-24 resize-y rounded-md border bg-transparent p-2 text-sm"
            value={props.workItemCommentBody}
            onChange={(event) => props.setWorkItemCommentBody(event.target.value)}
            onKeyDown={(event) => {
              // Enter without Ctrl or Cmd passes through, so it still starts a new line in the
              // comment.
              if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
              // Comes before the canSend check, so the shortcut adds no line break even when there
              // is nothing to send.
              event.preventDefault();
              if (canSend) props.onSubmitComment();
            }}
          />
          <Button size="sm" className="self-end" disabled={!canSend} onClick={props.onSubmitComment}>
            {props.isAddCommentPending ? tr("Commenting...", "Коментування...") : tr("Send", "Відправити")}
          </Button>
        </div>
      )}
      {props.isWorkItemCommentsLoading ? (
        <p className="text-muted-foreground text-sm">{tr("Loading comments...", "Завантаження коментарів...")}</p>
      ) : props.workItemComments.length === 0 ? (
        <p className="text-muted-foreground text-sm">{tr("No comments yet.", "Коментарів ще немає.")}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {props.workItemComments.map((comment) => {
            // The test for an empty id keeps a signed-out user from matching a comment whose
            // author id is also empty.
            const mine = props.currentUserId !== "" && props.currentUserId === comment.authorUserId;
            // Until the Markdown module has loaded, the fallback shows the raw body with its line
            // breaks kept, so the comment can be read at once. The delete button is hidden by
            // opacity rather than removed, so it can still take keyboard focus, which makes it
            // visible just as hovering over the comment does.
            return (
              <li key={comment.id} data-work-item-comment={comment.id} className="group rounded-md border p-2">
                <div translate="no">
                  <Suspense fallback={<p className="whitespace-pre-wrap text-sm">{comment.body}</p>}>
                    <AppMarkdown preserveLineBreaks>{comment.body}</AppMarkdown>
                  </Suspense>
                </div>
                <p className="flex items-center gap-2 text-muted-foreground text-xs">
                  {mine ? <span>{tr("You", "Ви")}</span> : null}
                  <span>{formatPaneTime(comment.createdAt)}</span>
                  {mine ? (
                    <button
                      type="button"
                      aria-label={tr("Delete comment", "Видалити коментар")}
                      className="ml-auto opacity-0 focus:opacity-100 group-hover:opacity-100"
                      disabled={props.isDeleteCommentPending}
                      onClick={() => props.onDeleteComment(comment.id)}
                    >
                      <Trash2 className="size-3.5" />
                    </button>
                  ) : null}
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
