// The Android shell's call actions: the shell's incoming-call notice plugin is bound to the signed-in user, every
// action it reports is checked, opens the call's chat, and an "answer" waits until the messenger window that
// holds that call can answer it. Outside the Android shell nothing here runs.
import { useEffect, useSyncExternalStore } from "react";
import type { CallSnapshot } from "~/core/api/calls";
import { resolveApiBaseUrl } from "~/core/api/client";
import { onAuthUserBoundary } from "~/core/auth/user-boundary";
import { getPhonePlugins, type PhoneCallNotifications } from "~/core/platform/phone";
import { createStore, type Store } from "~/core/stores/create-store";
import {
  dispatchWindowLocationIntent,
  getWorkspaceSnapshot,
  issueWindowIntent,
  isWindowIntentCurrent,
  subscribeWorkspace,
  type WindowIntent,
} from "~/workspace";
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
export function parseNativeCallAction(value: unknown, userId: string | null, now: number): NativeCallAction | null {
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
  now?: () => number;
  apiOrigin?: () => string;
  issueIntent?: () => WindowIntent;
  isIntentCurrent?: (intent: WindowIntent) => boolean;
  navigate?: (intent: WindowIntent, href: string) => Promise<void>;
}

interface NativeAnswerHandoffInput {
  readonly windowId: string;
  readonly focusedWindowId: string | null;
  readonly userId: string | null;
  readonly call: CallSnapshot | null;
  readonly target: CallTarget | null;
  readonly isBusy: boolean;
}

interface NativeCallBinding {
  /** False at once outside the Android shell; inside it, true once this configuration has run. */
  configure(userId: string | null): Promise<boolean>;
  readonly pendingAnswer: Store<NativeCallAction | null>;
  /** Whether the window of `input` should answer its call now; the pending answer is then gone. */
  takeAnswer(input: NativeAnswerHandoffInput): boolean;
}

function apiOriginOf(): string {
  const base = resolveApiBaseUrl();
  try {
    return new URL(base, typeof window === "undefined" ? undefined : window.location.href).origin;
  } catch {
    return base;
  }
}

export function createNativeCallBinding(deps: NativeCallBindingDeps): NativeCallBinding {
  const now = deps.now ?? Date.now;
  const apiOrigin = deps.apiOrigin ?? apiOriginOf;
  const issueIntent =
    deps.issueIntent ?? (() => issueWindowIntent({ lane: "foreground", source: "native-call:notification-action" }));
  const isIntentCurrent = deps.isIntentCurrent ?? isWindowIntentCurrent;
  const navigate =
    deps.navigate ??
    ((intent: WindowIntent, href: string) => dispatchWindowLocationIntent(intent, { href, history: "push" }));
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

function androidCallNotifications(): PhoneCallNotifications | null {
  const plugins = getPhonePlugins();
  return plugins?.platform === "android" ? plugins.callNotifications() : null;
}

// Made on first use: importing the messenger must not touch the workspace or the shell.
let binding: NativeCallBinding | null = null;
function nativeCallBinding(): NativeCallBinding {
  binding ??= createNativeCallBinding({ plugin: androidCallNotifications });
  return binding;
}

// The notice delivery that binds the user mounts only while someone is signed in, so it never sees the sign-out:
// the shell must still forget the user, or it would go on announcing their calls.
onAuthUserBoundary(({ nextUserId }) => {
  // Also when this page has bound nobody yet: the shell keeps its user across the page's loads.
  if (nextUserId !== null) return;
  nativeCallBinding()
    .configure(null)
    .catch((error: unknown) => console.warn("Could not clear the call notices", error));
});

/** Binds the Android shell's call notices to the signed-in user (null clears them); false outside the shell. */
export function configureNativeCallNotifications(userId: string | null): Promise<boolean> {
  return nativeCallBinding().configure(userId);
}

const readFocusedWindowId = () => getWorkspaceSnapshot().focusedWindowId;
const subscribePendingAnswer = (listener: () => void) => nativeCallBinding().pendingAnswer.subscribe(listener);
const readPendingAnswer = () => nativeCallBinding().pendingAnswer.getState();

/** Lets the focused window that holds the call a shell "answer" names answer it, once. */
export function useNativeCallAnswerHandoff(input: {
  windowId: string;
  userId: string | null;
  call: CallSnapshot | null;
  target: CallTarget | null;
  isBusy: boolean;
  answer: (call: CallSnapshot, target: CallTarget) => void;
}): void {
  const { windowId, userId, call, target, isBusy, answer } = input;
  const pending = useSyncExternalStore(subscribePendingAnswer, readPendingAnswer, () => null);
  const focusedWindowId = useSyncExternalStore(subscribeWorkspace, readFocusedWindowId, () => null);
  useEffect(() => {
    if (!pending || !call || !target) return;
    if (nativeCallBinding().takeAnswer({ windowId, focusedWindowId, userId, call, target, isBusy }))
      answer(call, target);
  }, [pending, windowId, focusedWindowId, userId, call, target, isBusy, answer]);
}
