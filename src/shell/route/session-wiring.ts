// Keeps the page's chat state in step with the signed-in user and with chats that features start in the background.
import { useEffect, useReducer, useRef } from "react";
import { useTranslation } from "react-i18next";
import { isApiRequestError } from "~/core/api/errors";
import { addTranslations } from "~/core/i18n/i18n";
import { toast } from "~/ui/toast";
import { issueWindowIntent } from "~/workspace/intents";
import {
  consumeRouteTransient,
  dispatchWindowLocationIntent,
  registerRouteTransientConsumer,
} from "~/workspace/url/location-state";
import { getShellChatEngine, whenShellChatEngine } from "./chat-state/chat-engine-port";
import type { ShellChatListEntry } from "./chat-state/types";
import { type ProjectActionTask, reduceProjectActionTasks } from "./project-action-tasks";
import { sessionErrorText } from "./session-error-text";

// Added as the module loads, so the keys exist before a hook below asks for them. The placeholder
// names must match the options sessionErrorText passes: used 5 and quota 5 read "Usage limit
// reached (5/5).".
addTranslations({
  en: {
    chat: {
      errors: {
        quotaExceeded: "Usage limit reached ({{used}}/{{quota}}).",
        quotaExceededGeneric: "Usage limit reached.",
        genericError: "Something went wrong.",
      },
      projectAction: { failed: "The task could not be started in the chat." },
    },
  },
  uk: {
    chat: {
      errors: {
        quotaExceeded: "Ліміт використання вичерпано ({{used}}/{{quota}}).",
        quotaExceededGeneric: "Ліміт використання вичерпано.",
        genericError: "Щось пішло не так.",
      },
      projectAction: { failed: "Не вдалося запустити завдання в чаті." },
    },
  },
});

/**
 * The task as listed plus what sending it needs. These three extra fields go to sendMessage only
 * and are left out of the started event.
 */
interface PendingProjectActionRequest extends ProjectActionTask {
  readonly prompt: string;
  readonly displayContent: unknown;
  readonly resources: unknown;
}

const PROJECT_ACTION_STARTED_EVENT = "kavra:project-action-started";
const PROJECT_ACTION_ENDED_EVENT = "kavra:project-action-ended";
const OPEN_BACKGROUND_CHAT_EVENT = "kavra:open-background-chat";

/**
 * Dispatch is synchronous and nothing is stored: only a useProjectActionTasks mounted at this
 * moment learns of the task.
 */
export function announceProjectActionStarted(task: ProjectActionTask): void {
  window.dispatchEvent(new CustomEvent(PROJECT_ACTION_STARTED_EVENT, { detail: task }));
}

export function announceProjectActionEnded(detail: { taskId: string }): void {
  window.dispatchEvent(new CustomEvent(PROJECT_ACTION_ENDED_EVENT, { detail }));
}

export function requestBackgroundChatOpen(detail: { chatId: string }): void {
  window.dispatchEvent(new CustomEvent(OPEN_BACKGROUND_CHAT_EVENT, { detail }));
}

/** What the feature that starts project actions keeps; it registers its book here. */
interface ProjectActionRequestBook {
  /**
   * Undefined means nothing is pending for that session; the delivery is then consumed without a
   * message being sent.
   */
  find(sessionId: string): PendingProjectActionRequest | undefined;
  selectFinished(
    tasks: readonly ProjectActionTask[],
    runStatusByChat: Readonly<Record<string, string | null | undefined>>,
    chats: readonly ShellChatListEntry[],
  ): readonly string[];
  /**
   * Called for each finished task before it leaves the list.
   */
  release(taskId: string): void;
}

/**
 * Matched exactly, case included; a task with any other status stays listed.
 */
const FINISHED_RUN_STATUSES = new Set(["COMPLETED", "FAILED", "CANCELLED", "ERROR"]);

/** The tasks whose chat run has ended. */
export function selectFinishedProjectActionTasks(
  tasks: readonly ProjectActionTask[],
  runStatusByChat: Readonly<Record<string, string | null | undefined>>,
): readonly string[] {
  // A missing or null status becomes "", which is not in the set, so a chat without a known run
  // keeps its task. With { "chat-a": "COMPLETED" }, a task "a" of chat "chat-a" gives ["a"].
  return tasks
    .filter((task) => FINISHED_RUN_STATUSES.has(String(runStatusByChat[task.chatId] ?? "")))
    .map((t) => t.taskId);
}

/**
 * Lets the hook work before a feature has registered: no request is found, and finished tasks are
 * judged by run status alone.
 */
let requestBook: ProjectActionRequestBook = {
  find: () => undefined,
  selectFinished: selectFinishedProjectActionTasks,
  release: () => {},
};

/**
 * Replaces the whole book, so the last registration wins. The hook reads the variable at each use
 * and needs no remount, but registering does not itself start a new check for finished tasks.
 */
export function registerProjectActionRequestBook(book: ProjectActionRequestBook): void {
  requestBook = book;
}

/**
 * Window events carry whatever their sender put in, or no detail at all. Falling back to an empty
 * object lets the callers read fields without a check.
 */
function detailOf(event: Event): Record<string, unknown> {
  const detail = (event as CustomEvent).detail;
  return detail && typeof detail === "object" ? (detail as Record<string, unknown>) : {};
}

/**
 * Anything but a string counts as blank, and so does "  "; callers test the result for emptiness.
 */
const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

function parseTask(detail: Record<string, unknown>): ProjectActionTask | null {
  const taskId = trimmed(detail.taskId);
  const chatId = trimmed(detail.chatId);
  // Both ids are required: taskId is what a removal names, and chatId is what the run status is
  // looked up by. The other fields have fallbacks.
  if (!taskId || !chatId) return null;
  return {
    taskId,
    chatId,
    taskTitle: typeof detail.taskTitle === "string" ? detail.taskTitle : "",
    channel: typeof detail.channel === "string" ? detail.channel : "",
    startedAtMs: typeof detail.startedAtMs === "number" ? detail.startedAtMs : Date.now(),
  };
}

interface ProjectActionTasksInput {
  /**
   * Keyed by chat id, not by task id.
   */
  runStatusByChat: Readonly<Record<string, string | null | undefined>>;
  chats: readonly ShellChatListEntry[];
  setSidebarExpanded: (value: boolean) => void;
}

export function useProjectActionTasks({
  runStatusByChat,
  chats,
  setSidebarExpanded,
}: ProjectActionTasksInput): readonly ProjectActionTask[] {
  const [tasks, dispatch] = useReducer(reduceProjectActionTasks, [] as readonly ProjectActionTask[]);
  // The listeners below are added once, on mount; through the ref they still call the setter of
  // the latest render.
  const expand = useRef(setSidebarExpanded);
  expand.current = setSidebarExpanded;

  useEffect(() => {
    const onStarted = (event: Event) => {
      const task = parseTask(detailOf(event));
      if (task) dispatch({ type: "started", task });
    };
    const onEnded = (event: Event) => {
      const taskId = trimmed(detailOf(event).taskId);
      if (taskId) dispatch({ type: "remove", taskId });
    };
    const onOpen = (event: Event) => {
      const chatId = trimmed(detailOf(event).chatId);
      // Checked before the sidebar opens, so a blank id changes nothing on the page.
      if (!chatId) return;
      expand.current(true);
      const intent = issueWindowIntent({ lane: "foreground", source: "background-chat:open" });
      // Encoding keeps characters of the id from altering the query: "chat/1" becomes
      // "/?s=chat%2F1". A failed navigation is swallowed, and the sidebar stays open.
      void dispatchWindowLocationIntent(intent, { href: `/?s=${encodeURIComponent(chatId)}`, history: "push" }).catch(
        () => {},
      );
    };
    window.addEventListener(PROJECT_ACTION_STARTED_EVENT, onStarted);
    window.addEventListener(PROJECT_ACTION_ENDED_EVENT, onEnded);
    window.addEventListener(OPEN_BACKGROUND_CHAT_EVENT, onOpen);
    return () => {
      window.removeEventListener(PROJECT_ACTION_STARTED_EVENT, onStarted);
      window.removeEventListener(PROJECT_ACTION_ENDED_EVENT, onEnded);
      window.removeEventListener(OPEN_BACKGROUND_CHAT_EVENT, onOpen);
    };
  }, []);

  // Placed after the listener effect on purpose of order: effects run top to bottom, so the
  // started listener exists before any delivery can announce a task.
  useEffect(
    () =>
      registerRouteTransientConsumer("background-chat-autostart", ({ transient, transientId }) => {
        const request = requestBook.find(transient.sessionId);
        // Consumed even when no request was found, so the transient is not left waiting. All the
        // work sits in the callback and happens only if consumeRouteTransient runs it.
        consumeRouteTransient(transientId, () => {
          if (!request) return;
          const engine = getShellChatEngine();
          engine.getActiveChatStore().setIsHydrating(false);
          const { taskId, chatId, taskTitle, channel, startedAtMs } = request;
          // Announced before the pipeline loads, so the task is listed during the wait; the catch
          // below takes it back under the same taskId.
          announceProjectActionStarted({ taskId, chatId, taskTitle, channel, startedAtMs });
          void engine
            .loadSendPipeline()
            .then(({ sendMessage }) =>
              sendMessage(request.prompt, {
                displayContent: request.displayContent,
                resources: request.resources,
                anonymous: false,
                forceChatId: request.chatId,
                // A project action runs as project analysis: no model choice, and no e-court approval sent along.
                projectAnalyze: true,
              }),
            )
            .catch((error: unknown) => {
              // Reached when loading the pipeline or sending the message fails.
              announceProjectActionEnded({ taskId });
              toast.error(error instanceof Error ? error.message : translateNow("chat.projectAction.failed"));
            });
        });
      }),
    [],
  );

  useEffect(() => {
    const finished = requestBook.selectFinished(tasks, runStatusByChat, chats);
    // Also ends the cycle: removing tasks changes the list, which runs this effect again, and that
    // run finds nothing left to remove.
    if (finished.length === 0) return;
    for (const taskId of finished) requestBook.release(taskId);
    dispatch({ type: "removeMany", taskIds: finished });
  }, [tasks, runStatusByChat, chats]);

  return tasks;
}

/**
 * The autostart effect runs once and has no translator of its own, so it reads this variable when
 * a start fails. Until useChatSessionsWiring has rendered, it returns the key itself.
 */
let translateNow: (key: string) => string = (key) => key;

// Chat list, errors and the user boundary

interface ChatPages {
  readonly pages: readonly { readonly items: readonly ShellChatListEntry[] }[];
}

interface ChatSessionsWiringInput {
  accessLevel: unknown;
  isDraft: boolean;
  isOverlayView: boolean;
  selectedChatId: string | null;
  sessionsData: ChatPages | undefined;
  sessionsError: unknown;
  sessionsIsError: boolean;
  /**
   * When present, it may change the fetched pages before they are merged; null means they are
   * taken as fetched.
   */
  sessionMutationCoordinator: { projectChatPages(data: ChatPages): ChatPages } | null;
  settingsHydrated: boolean;
  user: { id: string } | null;
  routeChatId: string | null;
  onAccessLevel?: (user: { id: string } | null, accessLevel: unknown) => void;
  onUserBoundary?: (previousId: string | null, nextId: string | null) => void;
  onUser?: (user: { id: string } | null) => void;
}

export function useChatSessionsWiring(input: ChatSessionsWiringInput): void {
  const { t, i18n } = useTranslation();
  // Set on every render, so a later failure text uses the current translator.
  translateNow = (key) => t(key);
  const { user, sessionsData, isOverlayView, routeChatId, settingsHydrated, sessionMutationCoordinator } = input;
  const { selectedChatId, isDraft, sessionsError, sessionsIsError, accessLevel } = input;
  // Keeps the optional callbacks out of the effects' dependencies: a new inline callback does not
  // fire them again, yet the latest one is called.
  const handlers = useRef(input);
  handlers.current = input;

  useEffect(() => {
    const engine = getShellChatEngine();
    const store = engine.getActiveChatStore();
    // Comes before the data check, so signing out empties the list even while old pages are still
    // passed in. An empty list is not written again.
    if (!user) {
      if (store.getState().chats.length > 0) store.setChats([]);
      return;
    }
    // Pages not loaded yet leave the current list standing instead of emptying it.
    if (!sessionsData) return;
    // These three values do not enter the result; they are read because a change in any of them
    // should run the merge again.
    void isOverlayView;
    void routeChatId;
    void settingsHydrated;
    const projected = sessionMutationCoordinator
      ? sessionMutationCoordinator.projectChatPages(sessionsData)
      : sessionsData;
    const flat = projected.pages.flatMap((page) => page.items);
    const current = store.getState().chats;
    const merged = engine.mergeChatListEntries(current, flat, "");
    // Each write gives the store a new list, so an equal refetch is dropped here.
    if (!engine.areChatListsEqual(merged, current)) store.setChats(merged);
  }, [user, sessionsData, isOverlayView, routeChatId, settingsHydrated, sessionMutationCoordinator]);

  useEffect(() => {
    if (!sessionsIsError) return;
    // A 403 is neither logged nor shown; other failures are both.
    if (isApiRequestError(sessionsError) && sessionsError.status === 403) return;
    console.error("[chat] Failed to load conversations", sessionsError);
    toast.error("Unable to load conversations.");
  }, [sessionsIsError, sessionsError]);

  useEffect(() => {
    void routeChatId;
    // Only ever clears the flag; a draft or an empty selection leaves it as it is.
    if (selectedChatId && !isDraft) getShellChatEngine().getActiveChatStore().setIsHydrating(false);
  }, [selectedChatId, isDraft, routeChatId]);

  const language = i18n.language;
  useEffect(() => {
    // A language change runs this again, and the text is issued anew under the same toast id.
    void language;
    if (!selectedChatId) return;
    // The stored errors are the engine's; a chat selected before it loads shows its error once it has.
    return whenShellChatEngine((engine) => {
      const stored = engine.getStoredSessionError(selectedChatId);
      if (!stored) return;
      toast.error(
        sessionErrorText(stored, (key, options) => String(t(key, options ?? {}))),
        { id: `session-error-${selectedChatId}`, duration: Number.POSITIVE_INFINITY },
      );
    });
  }, [selectedChatId, language, t]);

  useEffect(() => {
    handlers.current.onAccessLevel?.(user, accessLevel);
  }, [user, accessLevel]);

  // Starts as null, so the first report has no previous user: "u1" followed by "u2" gives (null,
  // "u1") and then ("u1", "u2").
  const previousUserId = useRef<string | null>(null);
  const userId = user?.id ?? null;
  // Depends on the id, so a new user object with the same id does not count as a boundary. onUser
  // below does follow the object.
  useEffect(() => {
    const previous = previousUserId.current;
    previousUserId.current = userId;
    handlers.current.onUserBoundary?.(previous, userId);
  }, [userId]);

  useEffect(() => {
    handlers.current.onUser?.(user);
  }, [user]);
}

/** Tears down what belonged to the previous user: the store at once, the background sync on its own. */
export function resetChatUserBoundary(): void {
  const engine = getShellChatEngine();
  toast.dismiss();
  // Not awaited: a connection that fails to load or disconnect leaves a warning and does not hold
  // up the store reset below.
  void engine
    .loadChatConnection()
    .then((connection) => connection.disconnectBackgroundSync())
    .catch((error: unknown) => {
      console.warn("[chat] Failed to disconnect background sync", error);
    });
  engine.getActiveChatStore().resetForUserBoundary();
}

/** The user-boundary rule: only a change from one known user to another (or to nobody) resets. */
export function shouldResetAtUserBoundary(previousId: string | null, nextId: string | null): boolean {
  // (null, "u1") is a first sign-in and gives false, as does ("u1", "u1"); ("u1", "u2") and ("u1",
  // null) give true.
  return previousId !== null && previousId !== nextId;
}
