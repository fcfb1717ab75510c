// Whether window commands wait for an owner (such as "doc-preview") or a named surface (such as "direct-viewer").
import {
  getWindowCommandCenter,
  subscribeSurfacePending,
  subscribeWindowCommandCenter,
  type WindowCommand,
} from "~/workspace/command-center";

/**
 * An owner target matches commands by the owner they address, a surface target by the surface they
 * deliver to.
 */
export type PendingCommandTarget = { kind: "owner"; owner: string } | { kind: "surface"; surface: string };

function matches(command: WindowCommand, target: PendingCommandTarget): boolean {
  if (target.kind === "surface") return command.type === "deliver" && command.surface === target.surface;
  // Open and deliver commands never match an owner, and returning here leaves only commands whose
  // target can be read below.
  if (command.type === "open" || command.type === "deliver") return false;
  return command.target.owner === target.owner;
}

function listPendingWindowCommands(): readonly WindowCommand[] {
  const center = getWindowCommandCenter();
  const commands: WindowCommand[] = [];
  for (const id of center.pendingCommandIds) {
    // A pending id without a record is skipped.
    const command = center.recordsByCommandId.get(id)?.command;
    if (command) commands.push(command);
  }
  return commands;
}

export function hasPendingWindowCommands(target: PendingCommandTarget): boolean {
  return listPendingWindowCommands().some((command) => matches(command, target));
}

/**
 * A surface target listens to two sources, so the listener should read hasPendingWindowCommands
 * again and not count its calls. The returned function ends both subscriptions.
 */
export function subscribePendingWindowCommands(target: PendingCommandTarget, listener: () => void): () => void {
  const unsubscribeCenter = subscribeWindowCommandCenter(listener);
  const unsubscribeSurface = target.kind === "surface" ? subscribeSurfacePending(target.surface, listener) : () => {};
  return () => {
    unsubscribeCenter();
    unsubscribeSurface();
  };
}
