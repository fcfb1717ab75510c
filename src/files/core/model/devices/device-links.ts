// Device file links ("/user-pc/…", "/user-phone2/…"), the files the operating system hands to the app, and the
// status label of a connected device.
import { unwrapApiData } from "~/core/api";
import type { ResourceNode, UserDeviceRecord } from "~/core/api/files";
import { openDocumentPreviewWindow, openNewChatDraftWindow } from "~/workspace/intents";
import { USER_DEVICES_PROVIDER_ID } from "../capabilities";
import { pageFilesTransport } from "../transport";
import {
  buildDeviceNodeId,
  buildLocalFileReference,
  type DeviceTarget,
  deviceRootOf,
  parseUserDevicePath,
} from "./device-paths";
import { getLocalFilesBridge } from "./local-files-bridge";

/**
 * Routes a device path either to a preview window on this machine or to an "open" command for
 * another device, and turns files handed over by the operating system into previews and draft
 * chats. Both flows build document ids from a device id plus a canonical path and ask the local
 * bridge to stat a file before showing it. The windows, the device list and error display are
 * injected, and the page's factory binds them to the real ones. Link failures are thrown to the
 * caller, while the pending-open watcher reports its failures through showError.
 */
interface DeviceLinkDeps {
  fetchDevices(): Promise<UserDeviceRecord[]>;
  runCommand(command: { nodeId: string; actionId: string }): Promise<{ ok: boolean; message: string }>;
  openPreview(documentId: string, title: string, mode: "file" | "text", documents?: PreviewDocument[]): void;
  openNewChat(prompt: string): void;
  showError(message: string): void;
}

interface PreviewDocument {
  documentId: string;
  title: string;
  mode: "file";
}

interface PendingOpensSource {
  getPendingOpens(): Promise<{ requests: { id: string; files: DeviceTarget[]; text?: string }[] }>;
  acknowledgeOpen(request: { id: string }): Promise<void>;
}

/**
 * Every platform other than "android" counts as a PC, so "win32" and "linux" both give "/user-pc".
 */
const platformRoot = (platform: string) => (platform === "android" ? "/user-phone" : "/user-pc");
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function createDeviceLinks(deps: DeviceLinkDeps) {
  async function openDeviceFileLink(path: string): Promise<void> {
    const parsed = parseUserDevicePath(path);
    if (!parsed) throw new Error("Invalid device file path.");
    const root = deviceRootOf(parsed.deviceKind);
    const local = await getLocalFilesBridge();
    const localMatches = local !== null && local.status.root === root;
    let target: DeviceTarget;
    let isLocal: boolean;
    // A link without an ordinal prefers this device when its root matches, and needs no device
    // list. An ordinal can only be resolved through that list.
    if (parsed.deviceAlias === null && localMatches && local) {
      target = { deviceId: local.status.deviceId, path: parsed.canonicalPath };
      isLocal = true;
    } else {
      const devices = await deps.fetchDevices();
      // "/user-pc2/a.txt" needs a device whose devicePath is "/user-pc2". "/user-pc/a.txt" matches
      // every PC by platform, so with two PCs it is ambiguous and refused below.
      const candidates = devices.filter((device) =>
        parsed.deviceAlias !== null
          ? device.devicePath === parsed.devicePath
          : platformRoot(device.platform) === parsed.devicePath,
      );
      if (candidates.length !== 1) throw new Error("Choose the device that contains this file.");
      // The canonical path has lost its ordinal, as node ids require: "/user-pc2/a.txt" becomes
      // that device's id with "/user-pc/a.txt".
      target = { deviceId: candidates[0].deviceId, path: parsed.canonicalPath };
      // An ordinal link can still name this very device, which then previews the file itself.
      isLocal = localMatches && local?.status.deviceId === target.deviceId;
    }
    if (isLocal && local) {
      const entry = await local.bridge.stat(target);
      if (entry.type !== "file") throw new Error("This link must point to a regular file.");
      deps.openPreview(buildLocalFileReference(target), entry.name, "file");
      return;
    }
    const result = await deps.runCommand({ nodeId: buildDeviceNodeId(target), actionId: "open" });
    if (!result.ok) throw new Error(result.message || "The device could not open this file.");
  }

  function watchPendingLocalOpens(source: PendingOpensSource, subscribe: (wake: () => void) => () => void): () => void {
    let stopped = false;
    let queue: Promise<void> = Promise.resolve();
    // Files are checked one by one, so a failing file is reported and skipped while the others
    // still open. The stop flag is read again after awaits because stopping can happen during any
    // of them.
    const run = async () => {
      const { requests } = await source.getPendingOpens();
      for (const request of requests) {
        if (stopped) return;
        const documents: PreviewDocument[] = [];
        for (const file of request.files) {
          if (stopped) return;
          try {
            const local = await getLocalFilesBridge();
            if (!local || local.status.deviceId !== file.deviceId) throw new Error("This file is on another device.");
            const entry = await local.bridge.stat(file);
            documents.push({ documentId: buildLocalFileReference(file), title: entry.name, mode: "file" });
          } catch (error) {
            deps.showError(messageOf(error));
          }
        }
        if (stopped) return;
        // One window receives the first document and the full list; if every file failed, no
        // preview opens.
        if (documents.length > 0) {
          deps.openPreview(documents[0].documentId, documents[0].title, "file", documents);
        }
        const text = (request.text ?? "").trim();
        if (text !== "") deps.openNewChat(request.text as string);
        // Acknowledging comes last, so an error while opening windows leaves the request
        // unacknowledged. Files that failed their check do not prevent it.
        await source.acknowledgeOpen({ id: request.id });
      }
    };
    const enqueue = () => {
      // Runs are chained so that two wakes cannot process the same unacknowledged request at once.
      // The catch keeps the chain resolved; a rejected queue would skip every later run.
      queue = queue.then(run).catch((error) => {
        if (!stopped) deps.showError(messageOf(error));
      });
    };
    // The first run picks up requests that were waiting before the subscription existed.
    enqueue();
    const unsubscribe = subscribe(enqueue);
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  return { openDeviceFileLink, watchPendingLocalOpens };
}

/** A connected device's root node: its status label, or null for any other node. */
export function describeConnectedDeviceStatus(
  node: ResourceNode,
  t: (key: string, options: { name: string }) => string,
): string | null {
  const extra = node.extra;
  if (node.providerId !== USER_DEVICES_PROVIDER_ID || node.virtualKind !== "user-device-root" || !extra) return null;
  const given = typeof extra.connectedDeviceName === "string" ? extra.connectedDeviceName.trim() : "";
  const name = given !== "" ? given : node.name;
  // Only a literal true counts as online, so a missing flag reads as offline, and offline wins
  // over the filesystem flag.
  if (extra.connectedDeviceOnline !== true) return t("kavraFiles.desktop.connectedDeviceOffline", { name });
  return extra.connectedDeviceFilesystemAvailable === true
    ? t("kavraFiles.desktop.connectedDeviceOnline", { name })
    : t("kavraFiles.desktop.connectedDeviceFilesUnavailable", { name });
}

export function createPageDeviceLinks(runCommand: DeviceLinkDeps["runCommand"], showError: (message: string) => void) {
  return createDeviceLinks({
    async fetchDevices() {
      const answer = unwrapApiData(
        await pageFilesTransport.api["user-pc"].devices.get({ fetch: { cache: "no-store" } }),
      );
      // An answer without a list becomes an empty one, so a link that needs the list fails with
      // the "Choose the device" error.
      return Array.isArray(answer?.devices) ? answer.devices : [];
    },
    runCommand,
    openPreview: (documentId, title, mode, documents) =>
      openDocumentPreviewWindow(documentId, title, mode, null, documents ? { documents } : null),
    openNewChat: (prompt) => openNewChatDraftWindow({ initialPrompt: prompt }),
    showError,
  });
}
