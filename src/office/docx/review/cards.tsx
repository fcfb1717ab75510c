/*
 * Draws a comment or change from its props and keeps no copy: a button calls an optional callback,
 * and the card looks different only once new props arrive. Local state is limited to drafts,
 * whether a reply field is open and whether the menu is open. The whole card is clickable, so its
 * actions, menu and reply field stop their events before those reach it. A mouse press on a card
 * is kept from moving the focus, except inside the text fields, which need it.
 */
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import type { DocxComment } from "../../engine/model/docx-document";
import { useOfficeTranslation } from "../../shared/i18n";
import { Icon } from "../toolbar/icons";
import { CommentContent } from "./comment-content";
import { changeActionIds, type TrackedChangeEntry } from "./tracked-changes";

// The review column's cards: a comment with its replies, a resolved chip,
// a tracked change, and the inputs for a reply and a new comment. A card
// only hands ids to the editor's callbacks.

export type ReviewComment = DocxComment & { parentId?: number | string | null; done?: boolean };

/**
 * Cancelling the default action of a mouse press leaves focus and selection where they were. The
 * click that follows still fires.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();
/**
 * The parameter asks only for `stopPropagation`, so the same function serves mouse and keyboard
 * handlers.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * Takes the first letters of the first two words: "Олена Коваль" gives "ОК". Quotes and brackets
 * turn into spaces first, so they never become an initial themselves.
 */
function initialsOf(name: string): string {
  const words = name
    .replace(/[«»"'()]/g, " ")
    .split(/\s+/)
    .filter(Boolean);
  // Reached for an empty name and for one made only of spaces, quotes or brackets.
  if (words.length === 0) return "U";
  return words
    .slice(0, 2)
    .map((w) => w[0]?.toLocaleUpperCase() ?? "")
    .join("");
}

/**
 * Gives one name the same colour on every card. For "AB": 65, then 65 * 31 + 66 = 2081, and 2081 %
 * 360 = 281.
 */
function hueOf(name: string): number {
  let hash = 0;
  // Taking the remainder at each step keeps the number between 0 and 359, however long the name
  // is.
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return hash;
}

// One formatter for every card: making one per date costs more than the rest of a card's drawing.
let dateFormat: Intl.DateTimeFormat | null = null;

/**
 * A missing or empty date gives an empty string, and one that cannot be parsed is shown as
 * written.
 */
function formatCommentDate(date: string | undefined | null): string {
  if (!date) return "";
  const parsed = new Date(date);
  // This check has to come before `format`, which throws a RangeError on an invalid date.
  if (Number.isNaN(parsed.getTime())) return date;
  // Made at the first valid date and then kept. The undefined locale means the default of the
  // runtime.
  dateFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });
  return dateFormat.format(parsed);
}

/** Long quoted texts keep their start and end. */
function shortenQuote(text: string, max = 80): string {
  // Line breaks and runs of spaces shrink to one space before the length is measured. A text of 80
  // characters passes whole; one of 81 becomes its first 79 and an ellipsis.
  const flat = text.replace(/\s+/g, " ");
  return flat.length <= max ? flat : `${flat.slice(0, max - 1)}…`;
}

/**
 * Hidden from screen readers, since the header writes the same name right beside it.
 */
function Avatar({ name, size = 28 }: { name: string; size?: number }) {
  return (
    <span
      aria-hidden="true"
      className="docx-review-avatar"
      style={{ width: size, height: size, background: `hsl(${hueOf(name)} 45% 45%)` }}
    >
      {initialsOf(name)}
    </span>
  );
}

/**
 * Callers put in the fallback for an unknown author before passing `name`, so the avatar's letters
 * and colour come from the fallback text too. A collapsed card passes null as children, which
 * leaves out the actions wrapper altogether.
 */
function CardHeader({ name, date, children }: { name: string; date?: string | null; children?: React.ReactNode }) {
  return (
    <div className="docx-review-card__header">
      <Avatar name={name} />
      <div className="docx-review-card__who">
        <span className="docx-review-card__author">{name}</span>
        {date ? <span className="docx-review-card__date">{formatCommentDate(date)}</span> : null}
      </div>
      {children ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: keeps the buttons' clicks from toggling the card
        <div className="docx-review-card__actions" onClick={stop} onKeyDown={stop}>
          {children}
        </div>
      ) : null}
    </div>
  );
}

/** Enter or Space on the card itself (not on one of its buttons or fields) opens or closes it. */
function toggleByKey(event: KeyboardEvent<HTMLElement>, toggle: (() => void) | undefined) {
  // Key presses bubble up from inner buttons and fields, so the target must be the card itself;
  // otherwise Enter on a button would also toggle the card.
  if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
  // Without this, Space would scroll the page as well.
  event.preventDefault();
  toggle?.();
}

/**
 * `onClick` gets no event, because propagation is already handled here. What is left in `rest` is
 * spread last, so it can add attributes such as `aria-expanded`, but `title` and `onClick` have
 * been taken out and cannot be replaced through it.
 */
function IconButton({
  icon,
  title,
  onClick,
  ...rest
}: { icon: string; title: string; onClick: () => void } & Record<string, unknown>) {
  return (
    <button
      type="button"
      className="docx-review-icon-button"
      title={title}
      aria-label={title}
      onMouseDown={keepFocus}
      onClick={(event) => {
        // Runs before the callback, so the card stays as it is whatever the callback does.
        event.stopPropagation();
        onClick();
      }}
      {...rest}
    >
      <Icon name={icon} size={18} />
    </button>
  );
}

/**
 * The parent's order counts: the last element of `replies` is taken as the newest and is the one a
 * collapsed card shows.
 */
function CommentReplies({ replies, isExpanded }: { replies: readonly ReviewComment[]; isExpanded: boolean }) {
  const { t } = useOfficeTranslation();
  // The early return stands after the hook, since hooks must run in the same order on every
  // render.
  if (replies.length === 0) return null;
  const shown = isExpanded ? replies : replies.slice(-1);
  // Three replies give 2 and a count line; a single reply gives 0 and no line.
  const earlier = isExpanded ? 0 : replies.length - 1;
  return (
    <div className="docx-comment-replies">
      {earlier > 0 ? (
        <div className="docx-comment-replies__count">{t("comments.replyCount", { count: earlier })}</div>
      ) : null}
      {shown.map((reply) => (
        <div key={String(reply.id)} className="docx-comment-reply" data-reply-id={String(reply.id)}>
          <CardHeader name={reply.author || t("comments.unknown")} date={reply.date} />
          <CommentContent
            content={reply.content}
            className={isExpanded ? "docx-comment-body" : "docx-comment-body docx-comment-body--clamped"}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Closed, it is a read-only input that opens on a click or on keyboard focus. The wrapper stops
 * mouse presses too: if they reached the card, its handler would cancel them and the field could
 * not be focused by mouse.
 */
function ReplyInput({ onSubmit }: { onSubmit: (text: string) => void }) {
  const { t } = useOfficeTranslation();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // The editable input exists only after the render that opened it, so focus has to wait for the
    // effect. `preventScroll` keeps the page from jumping to the field.
    if (open) field.current?.focus({ preventScroll: true });
  }, [open]);
  // Every way out, whether sending, cancelling or Escape, passes through here and drops the draft,
  // so the field opens empty next time.
  const close = () => {
    setText("");
    setOpen(false);
  };
  // Text that trims to nothing is not sent, but the field closes all the same. The Reply button is
  // disabled then, so only Enter can lead here with blank text.
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed) onSubmit(trimmed);
    close();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps presses and clicks inside from toggling the card
    <div className="docx-reply-input" onClick={stop} onMouseDown={stop} onKeyDown={stop}>
      {open ? (
        <>
          <input
            ref={field}
            className="docx-review-field"
            value={text}
            placeholder={t("comments.replyPlaceholder")}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event: KeyboardEvent) => {
              event.stopPropagation();
              if (event.key === "Enter") {
                event.preventDefault();
                submit();
              } else if (event.key === "Escape") {
                event.preventDefault();
                close();
              }
            }}
          />
          <div className="docx-review-buttons">
            <button type="button" className="docx-review-button" onClick={close}>
              {t("common.cancel")}
            </button>
            <button
              type="button"
              className="docx-review-button docx-review-button--primary"
              disabled={text.trim() === ""}
              onClick={submit}
            >
              {t("common.reply")}
            </button>
          </div>
        </>
      ) : (
        <input
          readOnly
          className="docx-review-field"
          placeholder={t("comments.replyPlaceholder")}
          onClick={() => setOpen(true)}
          onFocus={() => setOpen(true)}
        />
      )}
    </div>
  );
}

/**
 * Has no open state of its own: after a submit or cancel it only empties its text, and it stays on
 * screen until the parent stops drawing it.
 */
export function NewCommentInput({
  measureRef,
  onSubmit,
  onCancel,
}: {
  measureRef?: (element: HTMLElement | null) => void;
  onSubmit?: (text: string) => void;
  onCancel?: () => void;
}) {
  const { t } = useOfficeTranslation();
  const [text, setText] = useState("");
  const area = useRef<HTMLTextAreaElement | null>(null);
  // The empty dependency list makes this run once, on mount, so later renders do not pull the
  // focus back.
  useEffect(() => area.current?.focus({ preventScroll: true }), []);
  const submit = () => {
    const trimmed = text.trim();
    // Unlike in the reply field, blank text changes nothing here: the input stays and the spaces
    // are kept.
    if (!trimmed) return;
    onSubmit?.(trimmed);
    setText("");
  };
  const cancel = () => {
    onCancel?.();
    setText("");
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps presses inside from reaching the pages
    <div ref={measureRef} className="docx-review-card docx-new-comment" onMouseDown={stop}>
      <textarea
        ref={area}
        className="docx-review-field docx-new-comment__field"
        rows={3}
        value={text}
        placeholder={t("comments.addComment")}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          event.stopPropagation();
          // Shift+Enter falls through to the textarea and starts a new line; plain Enter sends.
          if (event.key === "Enter" && !event.shiftKey) {
            event.preventDefault();
            submit();
          } else if (event.key === "Escape") {
            event.preventDefault();
            cancel();
          }
        }}
      />
      <div className="docx-review-buttons">
        <button type="button" className="docx-review-button" onMouseDown={keepFocus} onClick={cancel}>
          {t("common.cancel")}
        </button>
        <button
          type="button"
          className="docx-review-button docx-review-button--primary"
          disabled={text.trim() === ""}
          onMouseDown={keepFocus}
          onClick={submit}
        >
          {t("common.comment")}
        </button>
      </div>
    </div>
  );
}

/**
 * The parent owns the expansion and passes it in. Callbacks receive `comment.id` as it is, number
 * or string, not the string form written to `data-comment-id`.
 */
interface CommentCardProps {
  comment: ReviewComment;
  replies: readonly ReviewComment[];
  isExpanded: boolean;
  onToggleExpand: () => void;
  /**
   * Used as a callback ref on the card's root element, so React calls it with the element on mount
   * and with null on unmount.
   */
  measureRef?: (element: HTMLElement | null) => void;
  onReply?: (commentId: number | string, text: string) => void;
  onResolve?: (commentId: number | string) => void;
  onUnresolve?: (commentId: number | string) => void;
  onDelete?: (commentId: number | string) => void;
}

/**
 * Expansion decides what can be done: only an expanded card has header buttons, and only an
 * expanded, unresolved one has a reply field. The resolve and reopen buttons share one place,
 * chosen by `done`.
 */
export function CommentCard(props: CommentCardProps) {
  const { comment, replies, isExpanded } = props;
  const { t } = useOfficeTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  // The document listens for Escape only while the menu is open, and the cleanup takes the
  // listener off when it closes or the card goes away.
  useEffect(() => {
    if (!menuOpen) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") setMenuOpen(false);
    };
    // The capture phase lets this run before handlers further in, so the `stopPropagation` calls
    // inside the card cannot hide the key from it. Removal must pass the same `true`, or the
    // listener would stay.
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [menuOpen]);
  // A missing `done` counts as not resolved.
  const resolved = comment.done === true;
  return (
    <article
      ref={props.measureRef}
      className={`docx-review-card docx-comment-card${isExpanded ? " docx-review-card--expanded" : ""}`}
      data-comment-id={String(comment.id)}
      aria-label={comment.author}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a card opens by keyboard as by a click, to show its actions
      tabIndex={0}
      onMouseDown={keepFocus}
      onClick={props.onToggleExpand}
      onKeyDown={(event) => toggleByKey(event, props.onToggleExpand)}
    >
      {resolved ? (
        <div className="docx-comment-resolved-badge">
          <Icon name="check" size={14} />
          {t("comments.resolved")}
        </div>
      ) : null}
      <CardHeader name={comment.author || t("comments.unknown")} date={comment.date}>
        {isExpanded ? (
          <>
            {resolved ? (
              <IconButton icon="undo" title={t("comments.reopen")} onClick={() => props.onUnresolve?.(comment.id)} />
            ) : (
              <IconButton icon="check" title={t("comments.resolve")} onClick={() => props.onResolve?.(comment.id)} />
            )}
            <span className="docx-review-menu-anchor">
              <IconButton
                icon="more_vert"
                title={t("comments.moreOptions")}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((open) => !open)}
              />
              {menuOpen ? (
                <div
                  role="menu"
                  className="docx-review-menu"
                  data-docx-escape-layer="true"
                  onClick={stop}
                  onMouseDown={(event) => {
                    event.stopPropagation();
                    // Needed beside the line above: with propagation stopped, the card's own
                    // `keepFocus` never sees this press.
                    event.preventDefault();
                  }}
                  onKeyDown={stop}
                >
                  <button
                    type="button"
                    role="menuitem"
                    className="docx-review-menu__item"
                    onClick={() => {
                      // The card itself may stay until the parent passes a list without the
                      // comment, so the menu is closed here and not left to the removal.
                      setMenuOpen(false);
                      props.onDelete?.(comment.id);
                    }}
                  >
                    {t("common.delete")}
                  </button>
                </div>
              ) : null}
            </span>
          </>
        ) : null}
      </CardHeader>
      <CommentContent content={comment.content} className="docx-comment-body" />
      <CommentReplies replies={replies} isExpanded={isExpanded} />
      {isExpanded && !resolved ? <ReplyInput onSubmit={(text) => props.onReply?.(comment.id, text)} /> : null}
    </article>
  );
}

/**
 * A real button, so Enter and Space work without `toggleByKey`. Clicking it only asks the parent
 * to expand the item.
 */
export function ResolvedCommentChip({
  comment,
  measureRef,
  onToggleExpand,
}: {
  comment: ReviewComment;
  measureRef?: (element: HTMLElement | null) => void;
  onToggleExpand: () => void;
}) {
  const { t } = useOfficeTranslation();
  return (
    <button
      type="button"
      ref={measureRef}
      className="docx-resolved-chip"
      data-comment-id={String(comment.id)}
      data-comment-resolved="true"
      title={t("commentMarkers.resolvedComment")}
      onMouseDown={keepFocus}
      onClick={onToggleExpand}
    >
      <Icon name="chat_bubble_check" size={20} />
    </button>
  );
}

/**
 * There are two ways to settle a change: by revision id, or by the range from `from` to `to`. The
 * range callbacks are used only where the matching by-id one is absent.
 */
interface TrackedChangeCardProps {
  change: TrackedChangeEntry;
  replies: readonly ReviewComment[];
  isExpanded: boolean;
  onToggleExpand: () => void;
  measureRef?: (element: HTMLElement | null) => void;
  onAccept?: (from: number, to: number) => void;
  onReject?: (from: number, to: number) => void;
  onAcceptById?: (revisionId: string) => void;
  onRejectById?: (revisionId: string) => void;
  /**
   * A reply goes to the change's `revisionId` alone, even when a replacement has a second id for
   * its insertion.
   */
  onReply?: (revisionId: string, text: string) => void;
}

/**
 * Maps a change type to its translation key and the name of the CSS variable that colours it.
 * These types show a fixed label, and any text in the entry is ignored.
 */
const SIMPLE_CHANGES: Record<string, [string, string]> = {
  rowInserted: ["revisions.rowInserted", "--doc-success"],
  rowDeleted: ["revisions.rowDeleted", "--doc-error"],
  cellInserted: ["revisions.cellInserted", "--doc-success"],
  cellDeleted: ["revisions.cellDeleted", "--doc-error"],
  cellMerged: ["revisions.cellMerged", "--doc-text-muted"],
  rowPropertiesChanged: ["revisions.rowPropertiesChanged", "--doc-text-muted"],
  cellPropertiesChanged: ["revisions.cellPropertiesChanged", "--doc-text-muted"],
  tablePropertiesChanged: ["revisions.tablePropertiesChanged", "--doc-text-muted"],
  tableInserted: ["revisions.tableInserted", "--doc-success"],
  tableDeleted: ["revisions.tableDeleted", "--doc-error"],
};

/**
 * Kept apart from the table above because these labels are followed by the quoted paragraph text
 * when there is any.
 */
const PARAGRAPH_CHANGES: Record<string, [string, string]> = {
  paragraphMarkInsertion: ["revisions.paragraphMarkInserted", "--doc-success"],
  paragraphMarkDeletion: ["revisions.paragraphMarkDeleted", "--doc-error"],
  paragraphPropertiesChanged: ["revisions.paragraphPropertiesChanged", "--doc-text-muted"],
};

/**
 * `color` is the name of a CSS variable, not a colour value. The text is a React child, so markup
 * in it shows as plain characters.
 */
function Quote({ text, color }: { text: string; color: string }) {
  return <span style={{ color: `var(${color})` }}>"{shortenQuote(text)}"</span>;
}

/**
 * Tries the replacement, then the two tables, then the insertion. The last return takes whatever
 * is left, so a new change type needs a table row or a branch of its own, or it will read as a
 * deletion.
 */
function ChangeBody({ change }: { change: TrackedChangeEntry }) {
  const { t } = useOfficeTranslation();
  if (change.type === "replacement")
    return (
      <>
        {t("trackedChanges.replaced")} <Quote text={change.deletedText ?? ""} color="--doc-error" />{" "}
        {t("trackedChanges.with")} <Quote text={change.text} color="--doc-success" />
      </>
    );
  const paragraph = PARAGRAPH_CHANGES[change.type];
  // The table's type promises an entry for any string, but a type not listed gives undefined, so
  // this check and the one for `simple` are both needed.
  if (paragraph)
    return (
      <span style={{ color: `var(${paragraph[1]})` }}>
        {t(paragraph[0])}
        {change.text ? <>: "{shortenQuote(change.text)}"</> : null}
      </span>
    );
  const simple = SIMPLE_CHANGES[change.type];
  if (simple) return <span style={{ color: `var(${simple[1]})` }}>{t(simple[0])}</span>;
  if (change.type === "insertion")
    return (
      <>
        {t("trackedChanges.added")} <Quote text={change.text} color="--doc-success" />
      </>
    );
  return (
    <>
      {t("trackedChanges.deleted")} <Quote text={change.text} color="--doc-error" />
    </>
  );
}

/**
 * Has no resolved state, so an expanded card always offers the reply field, next to its accept and
 * reject buttons.
 */
export function TrackedChangeCard(props: TrackedChangeCardProps) {
  const { change, isExpanded } = props;
  const { t } = useOfficeTranslation();
  // With by-id callbacks, a replacement with ids "1" and "2" makes two calls, one per id. Without
  // them, a change from 10 to 20 makes a single call with (10, 20).
  const settle = (accept: boolean) => {
    // Chosen separately for each direction, so accepting can go by id while rejecting goes by
    // range.
    const byId = accept ? props.onAcceptById : props.onRejectById;
    if (byId) for (const id of changeActionIds(change)) byId(id);
    else (accept ? props.onAccept : props.onReject)?.(change.from, change.to);
  };
  return (
    <article
      ref={props.measureRef}
      className={`docx-review-card docx-tracked-change-card${isExpanded ? " docx-review-card--expanded" : ""}`}
      data-revision-id={change.revisionId}
      aria-label={change.author || t("trackedChanges.unknown")}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a card opens by keyboard as by a click, to show its actions
      tabIndex={0}
      onMouseDown={keepFocus}
      onClick={props.onToggleExpand}
      onKeyDown={(event) => toggleByKey(event, props.onToggleExpand)}
    >
      <CardHeader name={change.author || t("trackedChanges.unknown")} date={change.date}>
        {isExpanded ? (
          <>
            <IconButton icon="check" title={t("common.accept")} onClick={() => settle(true)} />
            <IconButton icon="close" title={t("common.reject")} onClick={() => settle(false)} />
          </>
        ) : null}
      </CardHeader>
      <div className="docx-tracked-change-body">
        <ChangeBody change={change} />
      </div>
      <CommentReplies replies={props.replies} isExpanded={isExpanded} />
      {isExpanded ? <ReplyInput onSubmit={(text) => props.onReply?.(change.revisionId, text)} /> : null}
    </article>
  );
}
