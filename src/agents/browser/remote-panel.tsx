// The backend's agent browser seen and driven over the network: its own reading of the live view and its own
// control session, taken on request, used by one command at a time and returned when the panel goes away.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useTranslation } from "react-i18next";
import type { BrowserWorkspaceCommand } from "~/core/api/browser-workspace";
import { BROWSER_SURFACE, registerSurfacePortHandler } from "~/workspace";
import {
  describeBrowserClientEnvironment,
  releaseBrowserWorkspaceControl,
  sendBrowserWorkspaceAction,
  takeOverBrowserWorkspace,
} from "./client";
import { parseBrowserLinkPayload } from "./link-payload";
import { useBrowserWorkspaceLiveView } from "./use-live-view";
import { BrowserWorkspaceStatus } from "./workspace-views";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function RemoteBrowserWorkspacePanel({ visible = true }: { visible?: boolean }) {
  const { t } = useTranslation();
  const [sessionId, setSessionId] = useState<string | null>(null);
  // Read when the panel goes away, after its state is gone.
  const sessionRef = useRef<string | null>(null);
  const [controlError, setControlError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const commandsRunning = useRef(0);
  // A press on the surface is a click on its way: a reading begun now would still be capturing when the click
  // lands, and the backend's capture of the click's frame would wait behind it.
  const pressing = useRef(false);
  const live = useBrowserWorkspaceLiveView(visible, sessionId, () => commandsRunning.current > 0 || pressing.current);
  const { data, error, refresh, applyLiveView, setControlState } = live;

  const liveControl = data?.status === "live" ? data.view.control : null;
  const controlling = sessionId !== null && liveControl?.controller === "user" && liveControl.ownedByCaller;
  const controlledElsewhere = liveControl?.controller === "user" && !controlling;

  const takeControl = useCallback(async (): Promise<string | null> => {
    setPending(true);
    setControlError(null);
    try {
      const answer = await takeOverBrowserWorkspace(describeBrowserClientEnvironment());
      if (!answer.ok) {
        setControlError(answer.error);
        refresh();
        return null;
      }
      sessionRef.current = answer.sessionId;
      setSessionId(answer.sessionId);
      setControlState("user", true);
      return answer.sessionId;
    } catch (failure) {
      setControlError(messageOf(failure));
      return null;
    } finally {
      setPending(false);
    }
  }, [refresh, setControlState]);

  const returnControl = useCallback(async () => {
    const held = sessionRef.current;
    if (!held) return;
    sessionRef.current = null;
    setPending(true);
    setControlError(null);
    try {
      await releaseBrowserWorkspaceControl(held);
    } catch (failure) {
      setControlError(messageOf(failure));
    } finally {
      setSessionId(null);
      setControlState("kavra", false);
      setPending(false);
      refresh();
    }
  }, [refresh, setControlState]);

  const runCommand = useCallback(
    async (held: string, command: BrowserWorkspaceCommand) => {
      setPending(true);
      setControlError(null);
      commandsRunning.current += 1;
      try {
        const answer = await sendBrowserWorkspaceAction(held, command);
        if (answer.ok) {
          // Drawn now rather than on a later task, which could fall past the next frame and show the click a frame
          // late.
          flushSync(() => applyLiveView(answer.view));
          return;
        }
        setControlError(answer.error);
        if (!answer.retryable && sessionRef.current === held) {
          sessionRef.current = null;
          setSessionId(null);
          setControlState("kavra", false);
        }
        refresh();
      } catch (failure) {
        setControlError(messageOf(failure));
      } finally {
        commandsRunning.current -= 1;
        setPending(false);
      }
    },
    [applyLiveView, refresh, setControlState],
  );

  /** Commands run one after another, each with the session held when it was issued. */
  const onCommand = useCallback(
    (command: BrowserWorkspaceCommand) => {
      const held = sessionRef.current;
      if (!held) return;
      queue.current = queue.current.then(() => runCommand(held, command));
    },
    [runCommand],
  );

  const onToggleControl = useCallback(() => {
    if (controlling) void returnControl();
    else if (!controlledElsewhere) void takeControl();
  }, [controlling, controlledElsewhere, returnControl, takeControl]);

  // An outside link opens as a tab of the agent browser, taking control first when the panel has none.
  const openLink = useRef<(url: string) => void>(() => {});
  openLink.current = (url: string) => {
    queue.current = queue.current.then(async () => {
      const held = sessionRef.current ?? (await takeControl());
      if (held) await runCommand(held, { kind: "openTab", url });
    });
  };
  useEffect(
    () =>
      registerSurfacePortHandler(BROWSER_SURFACE, (command) => {
        const payload = parseBrowserLinkPayload(command.payload);
        if (!payload) return "unsupported";
        openLink.current(payload.url);
        return "handled";
      }),
    [],
  );

  // Leaving gives the control back without waiting for the answer.
  useEffect(
    () => () => {
      const held = sessionRef.current;
      sessionRef.current = null;
      if (held) void releaseBrowserWorkspaceControl(held).catch(() => undefined);
    },
    [],
  );

  const onPointerDownCapture = (event: PointerEvent<HTMLDivElement>) => {
    if (!controlling || event.button !== 0) return;
    if (!(event.target instanceof Element) || !event.target.closest("[data-browser-workspace-surface]")) return;
    pressing.current = true;
    // The click, and with it the command, comes in the same task as the release.
    const release = () => {
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("pointercancel", release, true);
      setTimeout(() => {
        pressing.current = false;
      }, 0);
    };
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
  };

  return (
    <div
      data-browser-workspace-window-content="true"
      className="flex min-h-0 flex-1 flex-col"
      onPointerDownCapture={onPointerDownCapture}
    >
      <div aria-live="polite" className="flex min-h-0 flex-1 flex-col">
        <BrowserWorkspaceStatus
          controlling={controlling}
          controlledElsewhere={controlledElsewhere}
          controlPending={pending}
          data={data}
          error={error}
          onCommand={onCommand}
          onToggleControl={onToggleControl}
        />
      </div>
      {controlError ? (
        <p
          data-browser-workspace-control-error="true"
          role="alert"
          className="border-t border-border px-3 py-1.5 text-xs text-destructive"
        >
          {controlError}
        </p>
      ) : null}
      {data && error ? (
        <p data-browser-workspace-update-delayed="true" className="border-t border-border px-3 py-1.5 text-xs">
          {`${t("chat.browserWorkspace.updateDelayed")}: ${error}`}
        </p>
      ) : null}
    </div>
  );
}
