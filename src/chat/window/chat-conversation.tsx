// The chat window's body: it resolves the chat record, keeps the window store's chat list in step with it, runs
// the controller and draws the message pane, the composer area (or the notice in its place), the sign-in panel
// for visitors and the side panel with an agent run.
import { useQuery } from "@tanstack/react-query";
import {
  type ComponentProps,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ChatListEntry, ThreadViewPage } from "~/core/api/chat";
import { useAuthUser } from "~/core/auth/auth-context";
import { cn } from "~/ui";
import { type ChatStore, createChatWindowStore, getMainChatStore } from "../engine";
import { isChatReadOnly, useCurrentChatStore } from "../engine/store/store-hooks";
import { type ApprovalSendOptions, useEcourtApprovalDecisions } from "./approval/approval-decisions";
import { findPendingApproval } from "./approval/approval-records";
import { ChatMessagesSkeleton } from "./chat-window-skeleton";
import { ComposerRealtimeVoiceContext, type ComposerRealtimeVoiceHost } from "./composer/actions/realtime-voice-host";
import { useChatConversationController } from "./controller/use-chat-conversation-controller";
import { ChatComposerArea } from "./conversation/composer-area";
import type { ComposerSendOptions, ComposerSessionContext } from "./conversation/composer-mount";
import { ChatMessagePane } from "./conversation/message-pane";
import { chatPanelUiReducer, INITIAL_CHAT_PANEL_UI_STATE } from "./conversation/panel-ui-state";
import { useChatPanelMeasurements } from "./conversation/side-panels";
import { useSubagentMentions } from "./conversation/subagent-mentions";
import type { AuthAction } from "./frame/auth-buttons";
import { isServerWindowShown } from "./server-window-shown";
import { shownPart } from "./shown-part";

// What most windows never draw loads the first time one does: the notices in the composer's place, the visitor's
// sign-in panel and the agent run's side panel.
type Notices = typeof import("./conversation/notices");
type PanelViews = typeof import("./conversation/side-panel-views");
const ReadOnlyComposerArea = shownPart<object>(() =>
  import("./conversation/notices").then((module) => module.ReadOnlyComposerArea),
);
const RegistrationRequiredNotice = shownPart<ComponentProps<Notices["RegistrationRequiredNotice"]>>(() =>
  import("./conversation/notices").then((module) => module.RegistrationRequiredNotice),
);
const ChatAuthPanel = shownPart<ComponentProps<PanelViews["ChatAuthPanel"]>>(() =>
  import("./conversation/side-panel-views").then((module) => module.ChatAuthPanel),
);
const WorkflowSidePanel = shownPart<ComponentProps<PanelViews["WorkflowSidePanel"]>>(() =>
  import("./conversation/side-panel-views").then((module) => module.WorkflowSidePanel),
);

// The links panel's frame loads the first time a window opens the panel (its header button may load it ahead).
const ChatLinksPanel = shownPart<ComponentProps<typeof import("../rendering/links-panel").ChatLinksPanel>>(() =>
  import("../rendering/links-panel").then((module) => module.ChatLinksPanel),
);

export interface ChatConversationProps {
  readonly windowId?: string | null;
  readonly chatId?: string | null;
  readonly threadId?: string | null;
  readonly title?: string | null;
  readonly chat?: ChatListEntry | null;
  readonly composerDraftKey?: string;
  readonly initialThreadViewPage?: ThreadViewPage | null;
  readonly isVisibleInStack?: boolean;
  readonly showBrandHeading?: boolean;
  readonly onChatResolved?: (chat: ChatListEntry) => void;
  readonly persistenceUserId?: string | null;
  readonly virtualizationSnapshot?: unknown;
  readonly [property: string]: unknown;
}

const CHAT_BY_ID_STALE_MS = 30_000;
const VISITOR_LIMIT_LEVELS = new Set([1, 3]);

export const chatByIdQueryKey = (userId: string | null, chatId: string) => ["chat-by-id", userId, chatId] as const;

/** The window's own store: the one its host provides, else one made for this body. */
function useWindowStore(props: ChatConversationProps): ChatStore {
  const provided = useCurrentChatStore();
  const [own] = useState(() =>
    provided === getMainChatStore() ? createChatWindowStore(props.chatId ?? null, props.threadId ?? null) : null,
  );
  return own ?? provided;
}

export default function ChatConversation(props: ChatConversationProps) {
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const chatId = props.chatId?.trim() || null;
  const given = props.chat && props.chat.threadId === chatId ? props.chat : null;
  const query = useQuery({
    queryKey: chatByIdQueryKey(userId, chatId ?? ""),
    // The reads load with the first window that names a chat; a welcome window has none to read.
    queryFn: () => import("../engine/reads").then((reads) => reads.fetchChatSession(chatId as string)),
    enabled: chatId !== null && given === null,
    staleTime: CHAT_BY_ID_STALE_MS,
    throwOnError: true,
  });
  const chat = given ?? (chatId ? (query.data ?? null) : null);
  const reported = useRef<ChatListEntry | null>(null);
  const { onChatResolved } = props;
  useEffect(() => {
    if (given || !query.data || reported.current === query.data) return;
    reported.current = query.data;
    onChatResolved?.(query.data);
  }, [given, query.data, onChatResolved]);

  if (chatId && !chat) return <ChatMessagesSkeleton />;
  return <ChatConversationBody {...props} chat={chat} />;
}

/** The frame, the composer, the messages. */
const ALL_DRAWN = 2;

export function ChatConversationBody(props: ChatConversationProps & { chat: ChatListEntry | null }) {
  const store = useWindowStore(props);
  const user = useAuthUser();
  const chatId = props.chatId?.trim() || null;
  const { chat } = props;

  // The chat list of the window holds the chat's own record, before the first paint reads it.
  useLayoutEffect(() => {
    if (!chat || chat.threadId !== chatId) return;
    const chats = store.getState().chats;
    const index = chats.findIndex((entry) => entry.threadId === chat.threadId);
    if (index >= 0 && chats[index] === chat) return;
    store.getState().setChats(index >= 0 ? chats.map((entry, i) => (i === index ? chat : entry)) : [...chats, chat]);
  }, [store, chat, chatId]);

  const { controller, messageState, windowUiState } = useChatConversationController(store, {
    chatId,
    threadId: (props.threadId as string | null | undefined) ?? chat?.activeThreadId ?? null,
    title: props.title ?? null,
    initialThreadViewPage: props.initialThreadViewPage ?? null,
    // The host re-keys a draft window to the chat its first send created.
    ...(props.onChatResolved ? { onChatCreated: props.onChatResolved } : {}),
  });
  const [ui, dispatch] = useReducer(chatPanelUiReducer, INITIAL_CHAT_PANEL_UI_STATE);
  const responseActive = windowUiState.activeStoreResponding || messageState.isStreaming;

  const send = useCallback(
    async (content: string, options: ComposerSendOptions & Partial<ApprovalSendOptions>) => {
      // The composer takes its next message once the backend took this one; the answer streams on meanwhile.
      let taken: () => void = () => {};
      const accepted = new Promise<void>((resolve) => {
        taken = resolve;
      });
      try {
        const running = controller.send({
          content,
          onAccepted: () => taken(),
          ...(options.displayContent ? { displayContent: options.displayContent } : {}),
          ...(options.resources ? { resources: options.resources } : {}),
          ...(options.interruptFeedback ? { interruptFeedback: options.interruptFeedback } : {}),
          ...(options.delivery ? { delivery: options.delivery } : {}),
          ...(options.ecourtActionApprovalDecision
            ? { ecourtActionApprovalDecision: options.ecourtActionApprovalDecision }
            : {}),
          ...(options.ecourtActionApproval ? { ecourtActionApproval: options.ecourtActionApproval } : {}),
        });
        // A failure after the backend took the message marks the message itself; nothing is left to report.
        running.catch(() => {});
        await Promise.race([running, accepted]);
        return true;
      } catch (error) {
        // The message stays on screen as not sent, with its retry; the composer has nothing to give back.
        if (options.ecourtActionApprovalDecision) throw error;
        return true;
      }
    },
    [controller],
  );

  const { sendingRequests, decideEcourtApproval } = useEcourtApprovalDecisions(send);
  const pendingEcourtApproval = useMemo(
    () =>
      findPendingApproval({ messageIds: messageState.messageIds, messages: messageState.messages, sendingRequests }),
    [messageState.messageIds, messageState.messages, sendingRequests],
  );
  const { mentionOptions, sendToAgents } = useSubagentMentions(store, messageState.workflows);

  const readOnlyChat = messageState.activeChatId ?? chatId;
  const readReadOnly = () => isChatReadOnly(store.getState(), readOnlyChat);
  const readOnly = useSyncExternalStore(store.subscribe, readReadOnly, readReadOnly);
  const anonymous = user === null;
  const registrationRequired =
    anonymous && messageState.accessLevel !== null && VISITOR_LIMIT_LEVELS.has(messageState.accessLevel);
  const authPanelView = anonymous ? windowUiState.storeAuthPanelView : null;
  const onAuthAction = (action: AuthAction) => windowUiState.setAuthPanelView(action);

  // The live voice button hands the window its session's cursor, so the window follows the spoken run.
  const realtimeVoiceHost = useMemo<ComposerRealtimeVoiceHost>(
    () => ({ followRealtimeVoiceCursor: (input) => controller.followRealtimeVoiceCursor(input) }),
    [controller],
  );

  const linksPanelChatId = messageState.activeChatId ?? chatId;
  // An agent run opened in the side panel takes the place of the links panel.
  const linksPanelOpen =
    windowUiState.isLinksPanelOpen && linksPanelChatId !== null && windowUiState.openWorkflowId === null;
  const sidePanelOpen = windowUiState.openWorkflowId !== null || linksPanelOpen;
  const panelRootRef = useRef<HTMLDivElement | null>(null);
  const bottomDockRef = useRef<HTMLDivElement | null>(null);
  const setBottomOffset = useCallback((value: number) => dispatch({ type: "setBottomOffset", value }), []);
  const setCanShowSidePanelSplit = useCallback(
    (value: boolean) => dispatch({ type: "setCanShowSidePanelSplit", value }),
    [],
  );
  useChatPanelMeasurements({
    sidePanelOpen,
    allowSidePanelSplit: true,
    canShowSidePanelSplit: ui.canShowSidePanelSplit,
    panelRootRef,
    bottomDockRef,
    setBottomOffset,
    setCanShowSidePanelSplit,
  });

  const sessionContext: ComposerSessionContext = {
    activeChatId: messageState.activeChatId,
    threadId: messageState.threadId,
    hasMessages: messageState.messageIds.length > 0,
    ownerUserId: user?.id ?? null,
    composerDraftKey: props.composerDraftKey ?? `chat:${chatId ?? "draft"}`,
    activeSessionModelSelection: windowUiState.activeWindowSessionModelSelection,
    cacheActivityAt: chat?.updatedAt ?? null,
  };
  const showStarter = messageState.messageIds.length === 0 && !messageState.isHydrating;
  const closeWorkflow = () => windowUiState.setOpenWorkflow(null);
  const openWorkflow = (workflowId: string) => windowUiState.setOpenWorkflow(workflowId);

  // While the server's window still covers it, the window draws its frame first, then its composer, then its
  // messages, each in a commit of its own: all of it in one commit was one long task.
  const [drawn, setDrawn] = useState(() => (isServerWindowShown() ? 0 : ALL_DRAWN));
  useEffect(() => {
    if (drawn < ALL_DRAWN) startTransition(() => setDrawn(drawn + 1));
  }, [drawn]);
  const paneDrawn = drawn >= ALL_DRAWN;

  const redirectTo = typeof window === "undefined" ? "/" : `${window.location.pathname}${window.location.search}`;
  return (
    <div
      ref={panelRootRef}
      data-chat-window-body={chatId ?? "draft"}
      data-chat-window-drawing={paneDrawn ? undefined : ""}
      className="relative flex h-full min-h-0 w-full min-w-0 flex-1"
    >
      <div className="relative flex min-h-0 min-w-0 flex-1 flex-col">
        {authPanelView ? (
          <ChatAuthPanel
            authPanelView={authPanelView}
            redirectTo={redirectTo}
            onSwitchView={(view) => windowUiState.setAuthPanelView(view)}
          />
        ) : !paneDrawn ? (
          <div data-chat-window-message-pane="true" className="min-h-0 flex-1" />
        ) : (
          <ChatMessagePane
            activeWorkflowId={windowUiState.openWorkflowId}
            bottomOffset={ui.bottomOffset}
            error={messageState.error}
            messageState={messageState}
            responseActive={responseActive}
            showAuthActions={anonymous}
            showBrandHeading={props.showBrandHeading ?? false}
            showStarter={showStarter}
            onAuthAction={onAuthAction}
            onCloseWorkflow={closeWorkflow}
            onFeedback={(feedback) => dispatch({ type: "setFeedback", feedback })}
            onLoadOlderMessages={() => void controller.loadOlderWindowMessages()}
            onOpenWorkflow={openWorkflow}
            onSendMessage={(text) => void send(text, {})}
          />
        )}
        <div ref={bottomDockRef} className="shrink-0" data-chat-bottom-dock="true">
          {drawn === 0 ? null : readOnly ? (
            <ReadOnlyComposerArea />
          ) : registrationRequired ? (
            <div className="px-3 pb-3">
              <RegistrationRequiredNotice onAuthAction={onAuthAction} />
            </div>
          ) : (
            <ComposerRealtimeVoiceContext.Provider value={realtimeVoiceHost}>
              <ChatComposerArea
                feedback={ui.feedback}
                pendingEcourtApproval={pendingEcourtApproval}
                responseActive={responseActive}
                sessionContext={sessionContext}
                mentionOptions={mentionOptions}
                sendToAgents={sendToAgents}
                onApproveEcourtAction={(request) => decideEcourtApproval(request, true)}
                onRejectEcourtAction={(request) => decideEcourtApproval(request, false)}
                onCancel={() => controller.cancelActiveRun()}
                onRemoveFeedback={() => dispatch({ type: "setFeedback", feedback: null })}
                onSendMessage={send}
              />
            </ComposerRealtimeVoiceContext.Provider>
          )}
        </div>
      </div>
      {sidePanelOpen ? (
        <div
          data-chat-side-panel={ui.canShowSidePanelSplit ? "split" : "overlay"}
          className={cn(
            "min-h-0 border-border bg-background",
            ui.canShowSidePanelSplit ? "relative w-[45%] shrink-0 border-l" : "absolute inset-0 z-10",
          )}
        >
          {windowUiState.openWorkflowId ? (
            <WorkflowSidePanel
              activeWorkflowId={windowUiState.openWorkflowId}
              isVisible={props.isVisibleInStack !== false}
              onCloseWorkflow={closeWorkflow}
              onOpenWorkflow={openWorkflow}
            />
          ) : linksPanelChatId ? (
            <ChatLinksPanel
              chatId={linksPanelChatId}
              onClose={() => windowUiState.setLinksPanelOpen(false)}
              showAgentBrowser
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
