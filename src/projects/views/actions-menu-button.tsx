// The "More actions" button of a work-item row with its menu, and the relation-start context through which the
// menu begins a new relation.
import { Archive, Bell, BellOff, Copy, ExternalLink, FolderOpen, Link2, MoreHorizontal, Trash2 } from "lucide-react";
import { createContext, type ReactNode, useContext, useState } from "react";
import { ActionsMenu, type ActionsMenuItem } from "~/ui/actions-menu";
import { cn } from "~/ui/cn";
import { isWorkItemSubscriber } from "../model/row-readers";
import type { Translate, WorkItem } from "../model/types";

type StartRelation = (workItem: WorkItem) => void;
/**
 * The null default marks that no provider stands above the button; the menu then leaves out its
 * "Add relation" entry.
 */
const RelationStartContext = createContext<StartRelation | null>(null);

export function RelationStartProvider({
  onStartRelation,
  children,
}: {
  onStartRelation: StartRelation;
  children: ReactNode;
}) {
  return <RelationStartContext.Provider value={onStartRelation}>{children}</RelationStartContext.Provider>;
}

const useRelationStart = (): StartRelation | null => useContext(RelationStartContext);

interface WorkItemActionsMenuButtonProps {
  readonly workItem: WorkItem;
  readonly tr: Translate;
  readonly currentUserId: string | null;
  readonly align?: "start" | "center" | "end";
  readonly disabled?: boolean;
  readonly triggerClassName?: string;
  /**
   * Each optional handler also decides whether its entry exists: without the handler the menu does
   * not list the action.
   */
  readonly onOpenWorkItem?: (workItem: WorkItem) => void;
  readonly onDuplicateWorkItem?: (workItem: WorkItem) => void;
  readonly onCopyWorkItemLink?: (workItem: WorkItem) => void;
  readonly onOpenWorkItemInNewTab?: (workItem: WorkItem) => void;
  readonly onToggleWorkItemSubscription?: (workItem: WorkItem) => void;
  readonly onArchiveWorkItem?: (workItem: WorkItem) => void;
  readonly onDeleteWorkItem?: (workItem: WorkItem) => void;
  /**
   * These predicates are asked only when the matching handler is given. A missing predicate allows
   * the action; one that returns false hides it.
   */
  readonly canToggleWorkItemSubscription?: (workItem: WorkItem) => boolean;
  readonly canArchiveWorkItem?: (workItem: WorkItem) => boolean;
  readonly canDeleteWorkItem?: (workItem: WorkItem) => boolean;
}

/** What a layout's render options hold for the menu: its actions, and whether a change is under way. */
type WorkItemActionOptions = Omit<
  WorkItemActionsMenuButtonProps,
  "workItem" | "tr" | "align" | "disabled" | "triggerClassName"
> & { readonly isMutating?: boolean };

/** The menu's properties from a layout's render options, for every row alike. */
export function actionsMenuPropsOf(options: WorkItemActionOptions) {
  // isMutating becomes disabled, so the triggers of rows sharing these options are blocked
  // together during a change. The row's own workItem and tr are not included and must be added by
  // the caller.
  return {
    currentUserId: options.currentUserId,
    disabled: options.isMutating,
    onOpenWorkItem: options.onOpenWorkItem,
    onDuplicateWorkItem: options.onDuplicateWorkItem,
    onCopyWorkItemLink: options.onCopyWorkItemLink,
    onOpenWorkItemInNewTab: options.onOpenWorkItemInNewTab,
    onToggleWorkItemSubscription: options.onToggleWorkItemSubscription,
    onArchiveWorkItem: options.onArchiveWorkItem,
    onDeleteWorkItem: options.onDeleteWorkItem,
    canToggleWorkItemSubscription: options.canToggleWorkItemSubscription,
    canArchiveWorkItem: options.canArchiveWorkItem,
    canDeleteWorkItem: options.canDeleteWorkItem,
  };
}

/**
 * Keeps a press on the trigger from bubbling to handlers on the elements around it, such as a row
 * that opens on click.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * The open flag kept here does not control the menu; it decides whether the entries are built.
 * onOpenChange sets it, and the next render fills the list.
 */
export function WorkItemActionsMenuButton(props: WorkItemActionsMenuButtonProps) {
  const { workItem, tr } = props;
  const [open, setOpen] = useState(false);
  const startRelation = useRelationStart();
  const title = workItem.title.trim();
  // An item titled "File appeal" gives "More actions: File appeal", which tells the buttons of
  // different rows apart for screen readers; a blank title leaves only "More actions".
  const label = `${tr("More actions", "Більше дій")}${title ? `: ${title}` : ""}`;
  // Binds a handler to this row's item, so the entry can call it without arguments. A missing
  // handler stays undefined.
  const act = (run?: (item: WorkItem) => void) => (run ? () => run(workItem) : undefined);
  const items: ActionsMenuItem[] = [];
  // While the menu is closed the list stays empty, so a long table does not build entries or run
  // the predicates for each row. While it is open they are rebuilt on each render and follow the
  // item's current state.
  if (open) {
    // Accepts false and undefined so that a "condition && entry" expression can be passed straight
    // in. The order of the calls is the order of the list.
    const push = (entry: ActionsMenuItem | false | undefined) => {
      if (entry) items.push(entry);
    };
    push(
      props.onOpenWorkItem && {
        key: "open",
        icon: FolderOpen,
        label: tr("Open", "Відкрити"),
        onSelect: act(props.onOpenWorkItem),
      },
    );
    push(
      props.onOpenWorkItemInNewTab && {
        key: "open-tab",
        icon: ExternalLink,
        label: tr("Open in new tab", "Відкрити в новій вкладці"),
        onSelect: act(props.onOpenWorkItemInNewTab),
      },
    );
    push(
      props.onCopyWorkItemLink && {
        key: "copy-link",
        icon: Link2,
        label: tr("Copy link", "Копіювати посилання"),
        onSelect: act(props.onCopyWorkItemLink),
      },
    );
    push(
      props.onDuplicateWorkItem && {
        key: "duplicate",
        icon: Copy,
        label: tr("Duplicate", "Дублювати"),
        onSelect: act(props.onDuplicateWorkItem),
      },
    );
    // This entry depends on the surrounding provider rather than on a prop, so it appears wherever
    // a RelationStartProvider is mounted above.
    push(
      startRelation !== null && {
        key: "relation",
        icon: Link2,
        label: tr("Add relation", "Додати зв'язок"),
        // The target is picked on the rows beneath, which the open menu would cover.
        closeOnSelect: true,
        onSelect: () => startRelation(workItem),
      },
    );
    // The ?? true applies only when no predicate was passed; a predicate's own false is kept and
    // hides the entry.
    if (props.onToggleWorkItemSubscription && (props.canToggleWorkItemSubscription?.(workItem) ?? true)) {
      // One handler serves both directions: the current subscription only chooses the icon and the
      // wording, and the handler receives the item and not the wanted state.
      const subscribed = isWorkItemSubscriber(workItem, props.currentUserId);
      push({
        key: "subscribe",
        icon: subscribed ? BellOff : Bell,
        label: subscribed ? tr("Unsubscribe", "Відписатися") : tr("Subscribe", "Підписатися"),
        onSelect: act(props.onToggleWorkItemSubscription),
      });
    }
    // Archiving and restoring share this entry and its handler too; the archived flag changes
    // nothing but the label.
    if (props.onArchiveWorkItem && (props.canArchiveWorkItem?.(workItem) ?? true)) {
      push({
        key: "archive",
        icon: Archive,
        label: workItem.archived ? tr("Restore", "Відновити") : tr("Archive", "Архівувати"),
        onSelect: act(props.onArchiveWorkItem),
      });
    }
    // Pushed last, so the destructive action ends the list, away from the everyday ones.
    if (props.onDeleteWorkItem && (props.canDeleteWorkItem?.(workItem) ?? true)) {
      push({
        key: "delete",
        icon: Trash2,
        label: tr("Delete", "Видалити"),
        variant: "destructive",
        onSelect: act(props.onDeleteWorkItem),
      });
    }
  }
  // A request to open while disabled leaves the flag false, so no entries are built; a request to
  // close is always accepted.
  return (
    <ActionsMenu
      align={props.align ?? "end"}
      items={items}
      onOpenChange={(next) => setOpen(next ? !props.disabled : false)}
      trigger={
        <button
          type="button"
          aria-label={label}
          title={label}
          disabled={props.disabled}
          onPointerDown={stop}
          onClick={stop}
          className={cn(
            "inline-flex size-7 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:pointer-events-none disabled:opacity-50",
            props.triggerClassName,
          )}
        >
          <MoreHorizontal aria-hidden="true" className="size-4" />
        </button>
      }
    />
  );
}
