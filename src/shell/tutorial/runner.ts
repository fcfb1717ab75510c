// The tutorial's runner over the page's own workspace.
import {
  createWindowCommandId,
  findWindowsAtAddress,
  focusWindow,
  getOpenCommandTarget,
  getWindowAddress,
  getWindowCommandCenterSnapshot,
  listRegisteredWindows,
  openWindowAndWait,
  requestWindowClose,
  submitWindowCommand,
  subscribeWindowCommandOutcomes,
} from "~/workspace/command-center";
import { issueWindowIntent, openAppWindow, openWindowFromDetail } from "~/workspace/intents";
import { getWorkspaceSnapshot, getWorkspaceStore } from "~/workspace/model/store";
import { dispatchWindowLocationIntent, enterProjectionBarrier, exitProjectionBarrier } from "~/workspace/url";
import { createTutorialRunner, type TutorialWorkspacePort } from "./session-runner";

function browserRoute(): string {
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

const WORKSPACE_TUTORIAL_PORT: TutorialWorkspacePort = {
  // False where there is no browser window, as in server rendering.
  hasWindow: () => typeof window !== "undefined",
  getState: getWorkspaceSnapshot,
  // The store is looked up at each call, not when this module loads.
  applyTransition: (transition) => getWorkspaceStore().dispatch(transition),
  listRegisteredWindows,
  getWindowAddress,
  findWindowsAtAddress,
  subscribeOutcomes: subscribeWindowCommandOutcomes,
  listPendingCommandIds: () => getWindowCommandCenterSnapshot().pendingCommandIds,
  getCommandTarget: getOpenCommandTarget,
  // The reason "system" keeps these closes apart from the user's, which would suppress reopening
  // in the step preparation. The address is not synchronized per window, since `navigateTo` puts
  // it back.
  closeWindow: (ref) => requestWindowClose(ref, { reason: "system", synchronizeLocation: false }),
  submitCommand: (command) => submitWindowCommand(command),
  newCommandId: (type) => createWindowCommandId(type),
  openFromDetail: (detail) => openWindowFromDetail(detail),
  openAndWait: (command) => openWindowAndWait(command),
  openAppWindow: (app, options) => openAppWindow(app, options),
  focusWindow: (ref) => void focusWindow(ref),
  beginRestore: enterProjectionBarrier,
  endRestore: exitProjectionBarrier,
  currentRoute: browserRoute,
  // Replaces the history entry, so going back to the earlier address adds no extra step for Back.
  navigateTo: (route) =>
    dispatchWindowLocationIntent(issueWindowIntent({ lane: "foreground", source: "tutorial:restore-workspace" }), {
      href: route,
      history: "replace",
      confirmProjection: false,
    }),
};

/**
 * One runner for the page, so all importers share the same session.
 */
export const tutorialRunner = createTutorialRunner(WORKSPACE_TUTORIAL_PORT);

/**
 * These are taken off the object and called on their own, so they must not depend on `this`.
 */
export const {
  trackTutorialOpens,
  openTutorialAppWindow,
  openTutorialChatWindow,
  wasAppOpenBeforeTutorial,
  hadOwnerWindowBeforeTutorial,
  getTutorialSessionSignal,
} = tutorialRunner;
