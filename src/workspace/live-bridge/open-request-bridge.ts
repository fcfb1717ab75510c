// Open requests made before the application was live: the head script queues them behind a stand-by
// `__kavraOpenWindow`; the bridge installs the live function, opens the queue in order, and forwards pending app
// opens to code loading and data prefetch.

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import {
  getWindowCommandCenter,
  submitWindowCommand,
  subscribeWindowCommandCenter,
} from "../command-center/command-center";
import type { AppWindowOpenDetail, WindowCommand } from "../command-center/types";
import { openAppWindow, openWindowFromDetail, requestWindowOpen } from "../intents/open-api";
import { type EarlyOpenWindowGlobals, installLiveOpenWindow } from "./live-open-window";

type OpenCommand = Extract<WindowCommand, { type: "open" }>;
interface UseWindowOpenRequestBridgeOptions {
  /** A null or empty scope turns the prefetch off; no scope counts as "unscoped". */
  readonly appDataPrefetchScope?: string | null;
  readonly bootstrapOpenCommand: OpenCommand | null;
  readonly onAppWindowRequest?: (detail: AppWindowOpenDetail) => void;
  readonly shouldHideGoogleIntegrations: boolean;
  readonly loadWindowApp?: (app: string) => unknown;
}

interface WindowOpenRequestBridge {
  readonly initialOpenCommand: OpenCommand | null;
  readonly openWindow: typeof openWindowFromDetail;
  readonly openWindowApp: typeof openAppWindow;
}

const GOOGLE_APPS: ReadonlySet<string> = new Set(["gmail", "gdisk"]);

function pendingOpenCommands(): OpenCommand[] {
  const center = getWindowCommandCenter();
  const commands: OpenCommand[] = [];
  for (const id of center.snapshot.pendingCommandIds) {
    const command = center.recordsByCommandId.get(id)?.command;
    if (command?.type === "open") commands.push(command);
  }
  return commands;
}

export function useWindowOpenRequestBridge(options: UseWindowOpenRequestBridgeOptions): WindowOpenRequestBridge {
  const [adopted] = useState(options.bootstrapOpenCommand);
  // Only the command the host opens with is read through the store: the center changes on every open, focus and
  // close, and as the page starts several of those came at once, each drawing the whole shell again in that task.
  const readInitialOpenCommand = useCallback(() => pendingOpenCommands()[0] ?? adopted, [adopted]);
  const initialOpenCommand = useSyncExternalStore(
    subscribeWindowCommandCenter,
    readInitialOpenCommand,
    readInitialOpenCommand,
  );
  const seenCommands = useRef(new Set<string>());
  const prefetched = useRef(new Set<string>());
  const latest = useRef(options);
  latest.current = options;

  const prefetchScope = options.appDataPrefetchScope;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the center again when the scope changes
  useEffect(() => {
    const forwardPendingApps = () => {
      const current = latest.current;
      const scope = current.appDataPrefetchScope === undefined ? "unscoped" : current.appDataPrefetchScope;
      for (const command of pendingOpenCommands()) {
        const detail = command.detail;
        if (detail.kind !== "app") continue;
        if (current.shouldHideGoogleIntegrations && GOOGLE_APPS.has(detail.app)) continue;
        if (!seenCommands.current.has(command.commandId)) {
          seenCommands.current.add(command.commandId);
          try {
            void current.loadWindowApp?.(detail.app);
          } catch {
            // The window loads its code itself when it opens.
          }
        }
        if (scope && current.onAppWindowRequest) {
          const key = `${scope}\u0000${command.commandId}`;
          if (!prefetched.current.has(key)) {
            prefetched.current.add(key);
            current.onAppWindowRequest(detail);
          }
        }
      }
    };
    forwardPendingApps();
    return subscribeWindowCommandCenter(forwardPendingApps);
  }, [prefetchScope]);

  useEffect(() => {
    if (adopted) submitWindowCommand(adopted);
  }, [adopted]);

  useEffect(() => {
    if (typeof window === "undefined") return;
    return installLiveOpenWindow(window as unknown as EarlyOpenWindowGlobals & Window, requestWindowOpen);
  }, []);

  return useMemo(
    () => ({ initialOpenCommand, openWindow: openWindowFromDetail, openWindowApp: openAppWindow }),
    [initialOpenCommand],
  );
}
