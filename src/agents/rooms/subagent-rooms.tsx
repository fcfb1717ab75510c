// The rooms of a workflow: a picker when there are several, the chosen room's members, its messages with sender
// and recipients, and a composer that writes into the room. Live chat changes refresh what is shown.
import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { Pencil, Users } from "lucide-react";
import { type CSSProperties, lazy, type Ref, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { loadAppMarkdown, MessageAttachments } from "~/chat";
import {
  fetchRoomMessages,
  fetchWorkflowRooms,
  type RoomMessage,
  roomMessagesQueryKey,
  type SubagentRoom,
  workflowRoomsQueryKey,
} from "~/core/api/agent-rooms";
import { useAuthContext } from "~/core/auth/auth-context";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { cn } from "~/ui";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { AgentMessageDisclosure } from "../message-disclosure";
import { useAgentText } from "../texts";
import { ScrollShadowArea } from "../view/scroll-shadow-area";
import { RoomComposer } from "./room-composer";
import { roomMemberBadgeLabel, roomMessageRecipients, roomSenderLabel } from "./room-format";

export { formatRoomMemberAlias } from "./room-format";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * The wrapper turns the named export into the default one that React.lazy needs. The rows share
 * this one lazy component, so the Markdown code is loaded once.
 */
const AppMarkdown = lazy(() => loadAppMarkdown().then((module) => ({ default: module.AppMarkdown })));

/**
 * The id goes into the query keys, which keeps the cached rooms of different users apart. The word
 * "anonymous" fills the place when nobody is signed in, and the room composer turns it back into
 * null.
 */
export const useRoomOwnerId = () => useAuthContext().user?.id ?? "anonymous";

/** Reads a workflow's rooms and its first room's messages ahead, so the Rooms tab shows them when chosen. */
export async function prefetchWorkflowRooms(client: QueryClient, ownerId: string, workflowId: string): Promise<void> {
  // The key is built just as in SubagentRooms, so the result lands in the entry that component
  // reads. fetchQuery rejects on failure, so a refused list ends this function with an error.
  const rooms = await client.fetchQuery({
    queryKey: workflowRoomsQueryKey(ownerId, workflowId),
    queryFn: () => fetchWorkflowRooms(workflowId),
  });
  // The first room is also the one SubagentRooms opens by default. A workflow without rooms needs
  // no second request, and prefetchQuery keeps a failure of that request to itself.
  const first = rooms[0];
  if (first)
    await client.prefetchQuery({
      queryKey: roomMessagesQueryKey(ownerId, first.id),
      queryFn: () => fetchRoomMessages(first.id),
    });
}

const Busy = () => <output aria-busy="true" className="block h-6" />;

/**
 * Loads the rooms of a workflow, picks the one to show and renders a panel for each. The list
 * query and the message queries run only while the view is visible, and the chosen room is local
 * state.
 */
export function SubagentRooms({
  workflowId,
  isVisible = true,
  className,
}: {
  workflowId: string;
  isVisible?: boolean;
  className?: string;
}) {
  const t = useAgentText();
  const ownerId = useRoomOwnerId();
  const client = useQueryClient();
  const queryKey = workflowRoomsQueryKey(ownerId, workflowId);
  // While the view is hidden the query is off: an invalidation then only marks the cached list as
  // stale, and it is read again once the view becomes visible.
  const rooms = useQuery({ queryKey, queryFn: () => fetchWorkflowRooms(workflowId), enabled: isVisible });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is made of the owner and the workflow
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        // The list refreshes on a change in whichever chat, with no look at the event's root
        // thread; the stricter check belongs to the panels.
        if (event.kind === "chat_changed") void client.invalidateQueries({ queryKey });
      }),
    [client, ownerId, workflowId],
  );
  const [chosenId, setChosenId] = useState("");
  // These checks come after the hooks, which React must see in the same order on each render.
  if (rooms.error) {
    return (
      <p role="alert" className="p-3 text-destructive text-sm">
        {rooms.error.message}
      </p>
    );
  }
  if (rooms.isPending) return <Busy />;
  const list = rooms.data;
  if (list.length === 0) {
    return <p className="p-3 text-muted-foreground text-sm">{t("chat.subagent.noRoomsConfigured")}</p>;
  }
  // The empty initial id matches no room, so the first one is shown. The same fallback applies
  // when a refresh no longer contains the chosen room. The empty list has returned above, so a
  // first room exists.
  const chosen = list.find((room) => room.id === chosenId) ?? list[0]!;
  // The panels of all rooms stay mounted and the unchosen ones are hidden by a class, so a message
  // being edited in one room is still there after a look at another. Only the chosen panel is told
  // it is visible, so the others fetch nothing.
  return (
    <div className={cn("flex h-full min-h-0 flex-col", className)} data-subagent-rooms={workflowId}>
      {list.length > 1 ? (
        <div role="tablist" className="flex shrink-0 gap-1 overflow-x-auto px-3 py-1" data-room-tabs="">
          {list.map((room) => (
            <button
              key={room.id}
              type="button"
              role="tab"
              aria-selected={room.id === chosen.id}
              data-state={room.id === chosen.id ? "active" : "inactive"}
              onClick={() => setChosenId(room.id)}
              className={cn(
                "rounded-md px-2.5 py-1 text-sm",
                room.id === chosen.id ? "bg-muted font-medium" : "text-muted-foreground",
              )}
            >
              {room.name || t("chat.subagent.rooms")}
            </button>
          ))}
        </div>
      ) : null}
      {list.map((room) => (
        <div key={room.id} className={cn("min-h-0 flex-1 flex-col", room.id === chosen.id ? "flex" : "hidden")}>
          <SubagentRoomPanel room={room} ownerId={ownerId} isVisible={isVisible && room.id === chosen.id} />
        </div>
      ))}
    </div>
  );
}

/**
 * For use outside a room's list: it takes the translator from the hook itself, where the list's
 * rows receive theirs as a prop.
 */
export function RoomMessageRecipients({ message, room }: { message: RoomMessage; room: SubagentRoom }) {
  return <RecipientsText message={message} room={room} t={useAgentText()} />;
}

// A room's list passes its translator down: a thousand rows would each subscribe to the language otherwise.
function RecipientsText({ message, room, t }: { message: RoomMessage; room: SubagentRoom; t: Translate }) {
  // Recipients already addressed are named in full, the rest only counted, with their names in the
  // tooltip. For "practice" and "court_rules" still to come, the count is 2 and the title reads
  // "practice, court_rules".
  const { now, later } = roomMessageRecipients(message, room, t);
  return (
    <span data-room-recipients="">
      {now}
      {later.length > 0 ? (
        <>
          {" "}
          <span
            data-room-later={later.length}
            title={t("chat.subagent.roomMessageLaterTitle", { names: later.join(", ") })}
          >
            {t("chat.subagent.roomMessageLater", { recipients: later.length })}
          </span>
        </>
      ) : null}
    </span>
  );
}

/**
 * What a row needs in both kinds of list. The optional fields are set only by the virtualized one;
 * a plain row leaves them undefined and flows normally.
 */
interface RoomMessageItemProps {
  message: RoomMessage;
  room: SubagentRoom;
  onEdit: (message: RoomMessage) => void;
  t: Translate;
  /** In a long room, the row's place among the drawn rows and the measuring of its height. */
  index?: number;
  /**
   * The virtualizer measures the element given to this ref and finds out which row it is from the
   * data-index attribute, so the two must be passed together.
   */
  measureRef?: Ref<HTMLLIElement>;
  className?: string;
  style?: CSSProperties;
}

/**
 * Draws one message: who wrote it, whom it reaches, and the text folded behind its preview.
 * Attachments and Markdown are built only on opening, with the plain text standing in while the
 * Markdown code loads.
 */
function RoomMessageItem({ message, room, onEdit, t, index, measureRef, className, style }: RoomMessageItemProps) {
  // A message without a source chat is the user's own: it stands on the right and has no sender
  // label.
  const own = message.sourceChatId === null;
  // An empty display text falls through to the content as well, which ?? would not do.
  const text = message.displayContent || message.content;
  const resources = message.resources ?? [];
  // A message made only of attachments has no text to preview, so their titles stand in: two
  // resources "A" and "B" give "A, B".
  const preview = text || resources.map((resource) => resource.title).join(", ");
  // The edit button needs both an own message and a defined revision. The test is against
  // undefined because a waiting message may have revision 0.
  return (
    <li
      ref={measureRef}
      data-index={index}
      data-room-message={message.id}
      className={cn("flex flex-col gap-1", own ? "items-end" : "items-start", className)}
      style={style}
    >
      <div className="flex items-center gap-1 text-muted-foreground text-xs">
        {own ? null : <span data-room-sender="">{roomSenderLabel(message.sourceLabel)}</span>}
        <span aria-hidden="true">→</span>
        <RecipientsText message={message} room={room} t={t} />
      </div>
      <div className={cn("max-w-[85%] rounded-lg px-3 py-2 text-sm", own ? "bg-primary/10" : "bg-muted")}>
        <AgentMessageDisclosure preview={preview}>
          {resources.length > 0 ? (
            <MessageAttachments
              message={
                {
                  id: message.id,
                  threadId: room.creatorChatId,
                  chatId: room.creatorChatId,
                  role: "user",
                  blocks: [],
                  resources,
                } as never
              }
            />
          ) : null}
          <Suspense fallback={<p className="whitespace-pre-wrap">{text}</p>}>
            <AppMarkdown interactiveHtml={!own}>{text}</AppMarkdown>
          </Suspense>
        </AgentMessageDisclosure>
      </div>
      {own && message.revision !== undefined ? (
        <button
          type="button"
          aria-label={t("chat.inputBox.queuedMessageEdit")}
          className="inline-flex items-center gap-1 text-muted-foreground text-xs hover:text-foreground"
          onClick={() => onEdit(message)}
        >
          <Pencil aria-hidden="true" className="size-3" />
          {t("chat.inputBox.queuedMessageEdit")}
        </button>
      ) : null}
    </li>
  );
}

/** Above this many messages a room draws only the ones in view and near it. */
export const ROOM_VIRTUALIZE_THRESHOLD = 150;
/** A collapsed message: its sender line, a two-line preview and the gap under it. */
const ROOM_MESSAGE_ESTIMATE_PX = 92;
/** How near the end of the room its box counts as standing there. */
const ROOM_END_TOLERANCE_PX = 8;
/**
 * This function and the next stand outside the component so that the virtual list receives the
 * same ones on each render, not new ones that look like changed options.
 */
const messageKey = (message: RoomMessage) => message.id;
const estimateMessage = () => ROOM_MESSAGE_ESTIMATE_PX;

/**
 * Draws the messages in one of two ways by their number: a plain list, or a tall box in which only
 * nearby rows exist. The second way has to keep the scroll position steady while estimated heights
 * give way to measured ones.
 */
function RoomMessageList({
  list,
  room,
  onEdit,
  t,
}: {
  list: readonly RoomMessage[];
  room: SubagentRoom;
  onEdit: (message: RoomMessage) => void;
  t: Translate;
}) {
  const listRef = useRef<HTMLUListElement | null>(null);
  // The limit itself is still drawn in full: 150 messages make a plain list, 151 a virtualized
  // one.
  const virtualized = list.length > ROOM_VIRTUALIZE_THRESHOLD;
  // The hook is called for short lists too, only switched off, since hooks can't be called
  // conditionally. The initial offset puts the estimated end into an 800 px box: 200 messages give
  // 200 × 92 − 800 = 17600. For 5 messages the sum is negative and becomes 0.
  const virtual = useVirtualRowList<RoomMessage, HTMLElement>({
    rows: list,
    getRowId: messageKey,
    estimateSize: estimateMessage,
    enabled: virtualized,
    // The scrolling box belongs to an ancestor and is looked up from the list element, so this
    // list must stay inside an element with that attribute. Before mounting, and for a plain list
    // that sets no ref, the answer is null.
    getScrollElement: () => listRef.current?.closest<HTMLElement>("[data-scroll-shadow-viewport]") ?? null,
    // A room opens at its newest messages, at its end: drawn first, before the box is measured and pinned there.
    initialOffset: () => Math.max(0, list.length * ROOM_MESSAGE_ESTIMATE_PX - 800),
    initialRect: { width: 600, height: 800 },
    overscan: 6,
  });
  // At the room's end the box's own pin follows the messages as rows are measured; a shift of the scroll for a
  // measured row above read as the reader scrolling up and let the room go.
  virtual.virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    // The position is read from the element itself, so the check uses the scroll height as it is
    // now. With a height of 5000, a box of 800 and a scroll of 4195, 5 px remain, within the 8
    // allowed, and no shift is made.
    const scroller = instance.scrollElement;
    if (scroller && scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= ROOM_END_TOLERANCE_PX)
      return false;
    // Away from the end, a row that starts above the scroll position shifts the scroll by its
    // change in height, so the text being read stays put. At an offset of 1200, a row starting at
    // 900 does so and one starting at 1300 does not.
    return item.start < (instance.scrollOffset ?? 0);
  };
  const { virtualizer } = virtual;
  const lastIndex = list.length - 1;
  // Remembers that the opening scroll has been made. Without it, each new message would change
  // lastIndex, run the effect again and pull a reader of older messages down to the end.
  const openedAtEnd = useRef(false);
  // Opened at the newest message, however the rows measure: the virtualizer scrolls there until their sizes settle.
  useLayoutEffect(() => {
    // An empty or plain list leaves the flag unset, so the scroll can still happen once the list
    // is virtualized.
    if (!virtualized || openedAtEnd.current || lastIndex < 0) return;
    openedAtEnd.current = true;
    virtualizer.scrollToIndex(lastIndex, { align: "end" });
  }, [virtualized, virtualizer, lastIndex]);
  // The plain list is returned only here, below the hooks, so a room that grows past the limit
  // while open keeps the same order of hooks.
  if (!virtualized)
    return (
      <ul className="flex flex-col gap-3">
        {list.map((message) => (
          <RoomMessageItem key={message.id} message={message} room={room} onEdit={onEdit} t={t} />
        ))}
      </ul>
    );
  // The list is given the full height of all rows, so the scrollbar matches the whole room
  // although few rows exist. Rows are placed absolutely and moved to their start. Their spacing is
  // padding and not a list gap, so that the measured height includes it.
  return (
    <ul ref={listRef} className="relative" style={{ height: virtual.totalSize }} data-room-virtualized="">
      {virtual.virtualRows.map((row) => (
        <RoomMessageItem
          key={row.key}
          index={row.index}
          measureRef={virtual.virtualizer.measureElement}
          message={row.row}
          room={room}
          onEdit={onEdit}
          t={t}
          className="absolute inset-x-0 top-0 pb-3"
          style={{ transform: `translateY(${row.start}px)` }}
        />
      ))}
    </ul>
  );
}

/**
 * One room's members, messages and composer. The panel owns the message query and the message
 * being edited: a row's edit button sets it, and the composer clears it after an accepted edit.
 */
export function SubagentRoomPanel({
  room,
  ownerId,
  isVisible,
}: {
  room: SubagentRoom;
  ownerId: string;
  isVisible: boolean;
}) {
  const t = useAgentText();
  const client = useQueryClient();
  const queryKey = roomMessagesQueryKey(ownerId, room.id);
  // A hidden panel doesn't load its messages; the first visit to its tab does, unless they are
  // already cached and fresh.
  const messages = useQuery({ queryKey, queryFn: () => fetchRoomMessages(room.id), enabled: isVisible });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is made of the owner and the room
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        // A room belongs to the chat that created it, so only that chat's changes refresh the
        // messages. With creator chat "root-r1", an event for "elsewhere" is ignored.
        if (event.kind === "chat_changed" && event.rootThreadId === room.creatorChatId) {
          void client.invalidateQueries({ queryKey });
        }
      }),
    [client, ownerId, room.id, room.creatorChatId],
  );
  // Holds the message as it was when editing began. A later refetch doesn't replace it, so the
  // edit states the revision the user actually saw.
  const [editing, setEditing] = useState<RoomMessage | null>(null);
  const roomLabel = room.name || t("chat.subagent.rooms");
  // Undefined until the first answer arrives, which is distinct from an empty room: the first
  // shows the busy output, the second a note. An error is checked before both.
  const list = messages.data?.messages;
  // The composer stands outside the branches for errors and loading, so a message can be written
  // while the others are missing. After a post or an accepted edit, onSent invalidates the query
  // and the new state is fetched.
  return (
    <div className="flex h-full min-h-0 flex-col" data-room-panel={room.id}>
      <ul
        aria-label={t("chat.subagent.roomMembers")}
        className="flex shrink-0 flex-wrap items-center gap-1 px-3 py-1.5"
        data-room-members=""
      >
        <Users aria-hidden="true" className="size-4 text-muted-foreground" />
        {room.members.map((member) => (
          <li
            key={member.chatId}
            title={member.title}
            data-room-member={member.alias}
            className="rounded-full border px-2 py-0.5 text-xs"
          >
            {roomMemberBadgeLabel(member.alias, t)}
          </li>
        ))}
      </ul>
      <ScrollShadowArea autoScrollToBottom topScrollShadow={false} contentClassName="px-3 py-2">
        <section aria-label={t("chat.subagent.roomMessagesLabel", { room: roomLabel })}>
          {messages.error ? (
            <p role="alert" className="text-destructive text-sm">
              {messages.error.message}
            </p>
          ) : !list ? (
            <Busy />
          ) : list.length === 0 ? (
            <p className="flex items-center gap-2 text-muted-foreground text-sm">
              <Users aria-hidden="true" className="size-4" />
              {t("chat.subagent.noRoomMessages")}
            </p>
          ) : (
            <RoomMessageList list={list} room={room} onEdit={setEditing} t={t} />
          )}
        </section>
      </ScrollShadowArea>
      <RoomComposer
        editingMessage={editing}
        room={room}
        ownerId={ownerId}
        onEditComplete={() => setEditing(null)}
        onSent={() => void client.invalidateQueries({ queryKey })}
      />
    </div>
  );
}
