// One notification card, its actions and its deadline tasks, and a row that is one card or a group of cards.
import { Bell, Check, ChevronDown, ChevronRight, Clock, Loader2, MessageCircle } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { formatCourtTime } from "~/ecourt";
import { Button, cn } from "~/ui";
import { formatNotificationDate, type NotificationItem, parseNotificationDate } from "../cards/card-model";
import type { NotificationGroupRow } from "./panel-model";

/**
 * What a card needs from the panel that owns the state. busyKey names the one action in progress:
 * a card's id for its own actions, or the id, ":done:" and the task id for a deadline task. Null
 * means nothing is running.
 */
export interface CardHandlers {
  readonly busyKey: string | null;
  readonly locale: string;
  isRead(card: NotificationItem): boolean;
  isTaskDone(card: NotificationItem, taskId: string): boolean;
  onOpen(card: NotificationItem): void;
  onToggleRead(card: NotificationItem, read: boolean): void;
  onArchive(card: NotificationItem): void;
  onDelete(card: NotificationItem): void;
  onTaskDone(card: NotificationItem, taskId: string): void;
  isCardCollapsed(card: NotificationItem): boolean;
  onToggleCard(card: NotificationItem): void;
}

/**
 * The site's own source shows the brand logo, or no icon at all when the brand has none. Gmail
 * gets the bell, and every other source falls through to the message bubble. The icon is
 * decorative and hidden from screen readers, and is dimmed once read.
 */
function NotificationSourceIcon({ source, read }: { source: string; read: boolean }) {
  const brand = useSiteBrand();
  const className = cn("size-5 shrink-0", read && "opacity-50");
  if (source === "kavra") return brand?.logoSrc ? <img src={brand.logoSrc} alt="" className={className} /> : null;
  return source === "gmail" ? (
    <Bell aria-hidden className={className} />
  ) : (
    <MessageCircle aria-hidden className={className} />
  );
}

/**
 * Court notifications go through the court formatter, which takes milliseconds, so their times
 * read like those on court cards. A missing or unreadable date gives null, and the card then
 * leaves out its time line instead of showing a wrong one.
 */
function cardTime(card: NotificationItem): string | null {
  const date = parseNotificationDate(card.createdAt);
  if (!date) return null;
  if (card.projectsNotification?.type === "ecourt") return formatCourtTime(date.getTime());
  return formatNotificationDate(date);
}

/**
 * Renders nothing for a card without tasks, so that no empty labelled list is announced to screen
 * readers.
 */
function DeadlineTaskList({ card, handlers }: { card: NotificationItem; handlers: CardHandlers }) {
  const { t } = useTranslation();
  const tasks = card.deadlineTasks ?? [];
  if (tasks.length === 0) return null;
  return (
    <ul aria-label={t("chat.notifications.deadlineTasksTitle")} className="mt-2 flex flex-col gap-1">
      {tasks.map((task) => {
        // Either side is enough: the record may already say done, or the panel may hold a local
        // mark that the loaded list does not show yet. Both strike the title through and disable
        // the button.
        const done = task.done || handlers.isTaskDone(card, task.id);
        // Must be built exactly like the key that the panel's onTaskDone passes to
        // runNotificationAction. For card "n1" and task "t2" both give "n1:done:t2"; if they
        // differed, the spinner would not appear and the button would stay enabled during the
        // request.
        const busyKey = `${card.id}:done:${task.id}`;
        const busy = handlers.busyKey === busyKey;
        const end = parseNotificationDate(task.endDate);
        return (
          <li key={task.id} className="flex items-center gap-2 text-sm" data-deadline-task-id={task.id}>
            <span translate="no" className={cn("flex-1", done && "line-through text-muted-foreground")}>
              {task.title}
            </span>
            <span className="rounded bg-muted px-1.5 text-xs">
              {t(task.overdue ? "chat.notifications.deadlineOverdueLabel" : "chat.notifications.deadlineDueLabel")}
              {end ? ` · ${formatNotificationDate(end, false)}` : ""}
            </span>
            <Button
              size="sm"
              variant="outline"
              disabled={done || busy}
              aria-label={t("chat.notifications.deadlineMarkDoneAria", { title: task.title })}
              onClick={(event) => {
                event.stopPropagation();
                handlers.onTaskDone(card, task.id);
              }}
            >
              {busy ? (
                <Loader2 aria-hidden className="size-3 animate-spin" />
              ) : (
                <Check aria-hidden className="size-3" />
              )}
              {t("chat.notifications.deadlineMarkDone")}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Stands alone or inside a group. In a group the source icon is left out, because the group header
 * shows it, and the title moves from h3 to h4.
 */
function NotificationCard({
  card,
  handlers,
  grouped = false,
}: {
  card: NotificationItem;
  handlers: CardHandlers;
  grouped?: boolean;
}) {
  const { t } = useTranslation();
  const read = handlers.isRead(card);
  // Matches this card's own actions alone. A running deadline task uses a longer key, and marking
  // everything read uses "all", so neither disables the buttons guarded here.
  const busy = handlers.busyKey === card.id;
  // Expanded is the default, since the panel stores the collapsed ids. Collapsing hides the body
  // and the deadline tasks, while title, time and action buttons stay.
  const expanded = !handlers.isCardCollapsed(card);
  const time = cardTime(card);
  const Heading = grouped ? "h4" : "h3";
  // Account attention messages are shown in full; every other body is cut to two lines.
  const wholeBody = card.projectsNotification?.data.kind === "provider_account_attention";
  // Built once and placed either in a button or in a plain div, depending on whether the card has
  // an openTarget. A card with nothing to open therefore offers no dead button. The collapse
  // button is a sibling of it, as buttons must not be nested.
  const text: ReactNode = (
    <>
      {grouped ? null : <NotificationSourceIcon source={card.source} read={read} />}
      <span className="flex min-w-0 flex-col">
        {/* Titles and bodies carry what the records hold (task, case and file names) in the writer's language. */}
        <Heading translate="no" className={cn("text-sm", !read && "font-semibold")}>
          {card.title}
        </Heading>
        {expanded && card.body !== "" ? (
          <span
            translate="no"
            className={cn("whitespace-pre-line text-sm text-muted-foreground", !wholeBody && "line-clamp-2")}
          >
            {card.body}
          </span>
        ) : null}
      </span>
    </>
  );
  return (
    <article
      data-notification-id={card.id}
      data-read={read ? "true" : "false"}
      className="flex flex-col gap-1 rounded-lg border bg-card p-3"
    >
      <div className="flex items-start gap-2">
        <button
          type="button"
          className="mt-0.5 text-muted-foreground"
          aria-expanded={expanded}
          aria-label={t(
            expanded ? "chat.notifications.collapseNotification" : "chat.notifications.expandNotification",
            { title: card.title },
          )}
          onClick={() => handlers.onToggleCard(card)}
        >
          {expanded ? <ChevronDown aria-hidden className="size-4" /> : <ChevronRight aria-hidden className="size-4" />}
        </button>
        {card.openTarget ? (
          <button
            type="button"
            className="flex flex-1 items-start gap-2 text-left"
            disabled={busy}
            onClick={() => handlers.onOpen(card)}
          >
            {text}
          </button>
        ) : (
          <div className="flex flex-1 items-start gap-2">{text}</div>
        )}
      </div>
      {time ? (
        <span className="flex items-center gap-1 text-xs text-muted-foreground">
          <Clock aria-hidden className="size-3" />
          {time}
        </span>
      ) : null}
      {card.kind === "projects" ? (
        <div className="flex flex-wrap gap-1">
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => handlers.onToggleRead(card, !read)}>
            {t(read ? "chat.notifications.markUnread" : "chat.notifications.markRead")}
          </Button>
          {card.archived ? null : (
            <Button size="sm" variant="ghost" disabled={busy} onClick={() => handlers.onArchive(card)}>
              {t("chat.notifications.archive")}
            </Button>
          )}
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => handlers.onDelete(card)}>
            {t("chat.notifications.delete")}
          </Button>
        </div>
      ) : null}
      {expanded ? <DeadlineTaskList card={card} handlers={handlers} /> : null}
    </article>
  );
}

/**
 * The parent owns the expanded state and passes it in, which lets a row keep it when a virtual
 * list unmounts the row and mounts it again.
 */
export function NotificationGroup({
  row,
  handlers,
  expanded,
  onToggle,
}: {
  row: NotificationGroupRow;
  handlers: CardHandlers;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  // One unread card makes the whole group unread: with three cards of which two are read,
  // data-read is "false" and the header icon keeps its full strength.
  const allRead = row.notifications.every((card) => handlers.isRead(card));
  // Relies on a row holding at least one card; the header takes its icon and label from this first
  // one.
  const first = row.notifications[0];
  // A single card gets no header, count or toggle, so expanded and onToggle have no effect here
  // and the card is visible in either state.
  if (row.notifications.length === 1)
    return (
      <div data-read={allRead ? "true" : "false"}>
        <NotificationCard card={first} handlers={handlers} />
      </div>
    );
  return (
    <section
      data-read={allRead ? "true" : "false"}
      data-notification-group-type={row.notificationType}
      data-notification-group-size={row.notifications.length}
      className="flex flex-col gap-2"
    >
      <div className="flex items-center gap-2">
        <NotificationSourceIcon source={first.source} read={allRead} />
        <span className="text-sm font-medium">{first.label}</span>
        <span className="rounded-full bg-muted px-2 text-xs">
          <span aria-hidden="true">{row.notifications.length}</span>
          <span className="sr-only">{`${row.notifications.length} ${t("chat.notifications.title")}`}</span>
        </span>
        <button
          type="button"
          className="ml-auto text-muted-foreground"
          aria-expanded={expanded}
          aria-label={t(expanded ? "chat.notifications.collapseGroup" : "chat.notifications.expandGroup", {
            label: first.label,
          })}
          onClick={onToggle}
        >
          {expanded ? <ChevronDown aria-hidden className="size-4" /> : <ChevronRight aria-hidden className="size-4" />}
        </button>
      </div>
      {expanded
        ? row.notifications.map((card) => <NotificationCard key={card.id} card={card} handlers={handlers} grouped />)
        : null}
    </section>
  );
}
