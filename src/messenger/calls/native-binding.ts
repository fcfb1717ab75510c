// The binding of the shell's call notice plugin to a user: each action it reports is checked and opens the call's
// chat once, and an "answer" is held until the focused window that holds that call takes it.
import type { CallSnapshot } from "~/core/api/calls";
import type { PhoneCallNotifications } from "~/core/platform/phone";
import { createStore, type Store } from "~/core/stores/create-store";
import type { WindowIntent } from "~/workspace";
import type { CallTarget } from "./banner-model";
import { callConversationHref } from "./native-address";

interface NativeCallAction {
  readonly userId: string;
  readonly provider: "telegram" | "whatsapp";
  readonly action: "answer" | "open";
  readonly actionId: string;
  readonly callId: string;
  readonly expiresAt: number;
  readonly url: string;
}

/** An action may expire at most this far ahead; anything later is not the shell's. */
const NATIVE_CALL_ACTION_MAX_AHEAD_MS = 90_000;
const HANDLED_ACTION_IDS_MAX = 64;
const ACTION_URL_MAX_LENGTH = 2_048;

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The action the shell reported, when it is one for this user and still valid; else null. */
function parseNativeCallAction(value: unknown, userId: string | null, now: number): NativeCallAction | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { userId: owner, provider, action, actionId, callId, expiresAt, url } = value as Record<string, unknown>;
  if (!userId || owner !== userId) return null;
  if (provider !== "telegram" && provider !== "whatsapp") return null;
  if (action !== "answer" && action !== "open") return null;
  if (!nonEmpty(actionId) || !nonEmpty(callId)) return null;
  if (typeof expiresAt !== "number" || !Number.isFinite(expiresAt)) return null;
  if (expiresAt <= now || expiresAt > now + NATIVE_CALL_ACTION_MAX_AHEAD_MS) return null;
  const prefix = `/${provider}/chats:`;
  if (typeof url !== "string" || !url.startsWith(prefix) || url.length <= prefix.length) return null;
  if (url.length > ACTION_URL_MAX_LENGTH || /[?#\r\n]/.test(url)) return null;
  return { userId, provider, action, actionId, callId, expiresAt, url };
}

interface NativeCallBindingDeps {
  plugin: () => PhoneCallNotifications | null;
  now: () => number;
  apiOrigin: () => string;
  issueIntent: () => WindowIntent;
  isIntentCurrent: (intent: WindowIntent) => boolean;
  navigate: (intent: WindowIntent, href: string) => Promise<void>;
}

interface NativeAnswerHandoffInput {
  readonly windowId: string;
  readonly focusedWindowId: string | null;
  readonly userId: string | null;
  readonly call: CallSnapshot | null;
  readonly target: CallTarget | null;
  readonly isBusy: boolean;
}

export interface NativeCallBinding {
  /** False at once outside the Android shell; inside it, true once this configuration has run. */
  configure(userId: string | null): Promise<boolean>;
  readonly pendingAnswer: Store<NativeCallAction | null>;
  /** Whether the window of `input` should answer its call now; the pending answer is then gone. */
  takeAnswer(input: NativeAnswerHandoffInput): boolean;
}

export function createNativeCallBinding(deps: NativeCallBindingDeps): NativeCallBinding {
  const { now, apiOrigin, issueIntent, isIntentCurrent, navigate } = deps;
  const pendingAnswer = createStore<NativeCallAction | null>(null);
  let currentUser: string | null = null;
  let handled: string[] = [];
  let answerIntent: WindowIntent | null = null;
  let registration: Promise<unknown> | null = null;
  let chain: Promise<unknown> = Promise.resolve();

  const dropPending = (action?: NativeCallAction) => {
    if (action && pendingAnswer.getState() !== action) return;
    pendingAnswer.setState(null);
    answerIntent = null;
  };

  const handle = async (plugin: PhoneCallNotifications, value: unknown) => {
    const action = parseNativeCallAction(value, currentUser, now());
    if (!action || handled.includes(action.actionId)) return;
    handled.push(action.actionId);
    if (handled.length > HANDLED_ACTION_IDS_MAX) handled = handled.slice(-HANDLED_ACTION_IDS_MAX);
    try {
      const href = callConversationHref(action.url);
      if (!href) throw new Error("The call's address names no chat.");
      const intent = issueIntent();
      await navigate(intent, href);
      if (action.action === "answer" && action.userId === currentUser && isIntentCurrent(intent)) {
        answerIntent = intent;
        pendingAnswer.setState(action);
      }
      await plugin.acknowledge({ actionId: action.actionId });
    } catch (error) {
      // Forgotten, so that the shell may deliver it again.
      handled = handled.filter((id) => id !== action.actionId);
      dropPending(action);
      console.warn("Could not open the incoming call.", error);
    }
  };

  const run = async (plugin: PhoneCallNotifications, userId: string | null) => {
    if (userId !== currentUser) {
      dropPending();
      handled = [];
    }
    currentUser = userId;
    if (!userId) {
      await plugin.clear();
      return;
    }
    registration ??= Promise.resolve(
      plugin.addListener("callAction", (value) => {
        void handle(plugin, value);
      }),
    );
    try {
      await registration;
    } catch (error) {
      registration = null;
      throw error;
    }
    await plugin.configure({ userId, apiOrigin: apiOrigin() });
    const { action } = await plugin.getPendingAction();
    await handle(plugin, action);
  };

  return {
    pendingAnswer,
    configure(userId) {
      const plugin = deps.plugin();
      if (!plugin) return Promise.resolve(false);
      const step = chain.catch(() => {}).then(() => run(plugin, userId));
      chain = step;
      return step.then(() => true);
    },
    takeAnswer({ windowId, focusedWindowId, userId, call, target, isBusy }) {
      const action = pendingAnswer.getState();
      if (!action || !call || !target || isBusy || windowId !== focusedWindowId) return false;
      if (action.expiresAt <= now() || !answerIntent || !isIntentCurrent(answerIntent)) {
        dropPending();
        return false;
      }
      const same =
        action.userId === userId &&
        call.userId === userId &&
        action.provider === call.provider &&
        action.callId === call.callId &&
        target.provider === call.provider;
      if (!same) return false;
      dropPending();
      return true;
    },
  };
}
