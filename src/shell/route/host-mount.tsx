// The workspace host and its desktop window layer, as the shell mounts them.
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { DesktopWindowLayerContext, PortalContainerContext, Z_INDEX_DESKTOP_WINDOW_LAYER } from "~/ui";
import { getHostAppDefinition, type HostAppWindowRecord, hostAppWindowId, isKnownHostApp } from "~/workspace";
import { windowAppRegistry } from "./feature-window/window-app-registry";
import type { ShellWindowHostProps } from "./shell-model";

/** A fixed full-screen layer that lets pointer events through; desktop windows and their popups live in it. */
export function ShellDesktopWindowLayer({ children }: { children?: ReactNode }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setElement}
      data-desktop-window-layer="true"
      className="pointer-events-none fixed inset-0 overflow-hidden"
      style={{ zIndex: Z_INDEX_DESKTOP_WINDOW_LAYER }}
    >
      <DesktopWindowLayerContext.Provider value={true}>
        <PortalContainerContext.Provider value={element}>{children}</PortalContainerContext.Provider>
      </DesktopWindowLayerContext.Provider>
    </div>
  );
}

/**
 * Hands the window-host properties on, unchanged, to the workspace host. Until the host is in place, the first
 * app window of the page is drawn here on its own (centred, without window management), so that addresses such
 * as "/login" and "/notifications" show their window.
 */
export function ShellWindowHost({ initialOpenCommand }: ShellWindowHostProps) {
  const { t } = useTranslation();
  const [closed, setClosed] = useState<string | null>(null);
  const detail = initialOpenCommand?.detail;
  if (!initialOpenCommand || detail?.kind !== "app" || closed === initialOpenCommand.commandId) return null;
  if (!isKnownHostApp(detail.app)) return null;
  const definition = getHostAppDefinition(detail.app, detail.windowKey);
  const record: HostAppWindowRecord = {
    id: hostAppWindowId(definition, detail.windowKey),
    kind: "app",
    app: detail.app,
    windowKey: detail.windowKey,
    title: definition.title,
    openCommandId: initialOpenCommand.commandId,
    folderId: null,
    folderPath: detail.folderPath,
    keyName: detail.keyName,
    pageId: detail.pageId,
    projectId: detail.projectId,
    projectKey: detail.projectKey,
    projectSection: detail.projectSection,
    reference: detail.reference,
    roleCode: detail.roleCode,
    shareDraft: detail.shareDraft,
    workItemId: detail.workItemId,
  };
  return (
    <div
      data-desktop-window="true"
      data-desktop-window-id={record.id}
      className="pointer-events-auto absolute top-16 left-1/2 h-[min(640px,calc(100dvh-5rem))] w-[min(720px,calc(100vw-1rem))] -translate-x-1/2"
    >
      {windowAppRegistry.get(detail.app).render({
        window: record,
        t: (key, options) => String(t(key, options ?? {})),
        onClose: () => setClosed(initialOpenCommand.commandId),
        canDrag: false,
        canResize: false,
      })}
    </div>
  );
}
