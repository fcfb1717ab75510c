// Taking a window location in: navigate, open and focus commands under one intent.

import { windowAddressKey } from "~/core/addresses";
import { findWindowsAtAddress, getWindowAddress } from "../command-center/address-registry";
import {
  getWindowCommandCenterSnapshot,
  listRegisteredWindows,
  openWindowAndWait,
} from "../command-center/command-center";
import { windowRefsEqual } from "../command-center/keys";
import type { WindowIntent, WindowRef } from "../command-center/types";
import { submitIntentCommand } from "../intents/open-api";
import { getHostAppDefinition, KEYED_HOST_APPS, keysEveryWindow } from "../model/definitions";
import { routeOfAppDetail, type WindowLocationClassification } from "./classify";
import {
  enterProjectionBarrier,
  exitProjectionBarrier,
  publishRouteTransient,
  settleWindowUrlProjection,
} from "./location-state";

interface IntakeWindowLocationOptions {
  readonly confirmProjection?: boolean;
  /** The caller already holds a barrier and hands it over: it is released through this instead. */
  readonly releaseInheritedBarrier?: () => void;
  readonly reopenExistingTarget?: boolean;
}

type FilesLocationOpener = (
  address: Extract<WindowLocationClassification, { scope: "window" }>["address"] & { kind: "files-location" },
  intent: WindowIntent,
) => Promise<WindowRef | null> | WindowRef | null;

let filesLocationOpener: FilesLocationOpener | null = null;

/** The files feature opens the windows of Files locations (folders and previews named by window references). */
export function registerFilesLocationOpener(opener: FilesLocationOpener): () => void {
  // A later registration replaces the earlier opener. The release function therefore checks that
  // its own opener is still the registered one, so a late release by the first does not remove the
  // second.
  filesLocationOpener = opener;
  return () => {
    if (filesLocationOpener === opener) filesLocationOpener = null;
  };
}

/** A registered window of the address's app whose identity lets its route change: the focused one, else the top. */
function findNavigableWindow(app: string): WindowRef | null {
  // Null here sends the caller on to open a window instead of changing the route of one that
  // stands for something else.
  if (keysEveryWindow(app)) return null;
  // An app that keys only some windows navigates its one full window, never a keyed one.
  const fullWindowId = KEYED_HOST_APPS.has(app) ? getHostAppDefinition(app).windowId : null;
  const candidates = listRegisteredWindows()
    .filter(
      (entry) =>
        entry.state === "open" &&
        entry.descriptor.kind === "host-app" &&
        entry.descriptor.app === app &&
        (fullWindowId === null || entry.descriptor.ref.id === fullWindowId),
    )
    .map((entry) => entry.descriptor.ref);
  if (candidates.length === 0) return null;
  const snapshot = getWindowCommandCenterSnapshot();
  const focused = candidates.find((ref) => windowRefsEqual(ref, snapshot.focusedRef));
  if (focused) return focused;
  // The order is walked from its end, so the window nearest the top wins. With candidates A and B
  // and the order A, B, C, the walk passes C and returns B.
  for (let index = snapshot.order.length - 1; index >= 0; index -= 1) {
    const match = candidates.find((ref) => windowRefsEqual(ref, snapshot.order[index]));
    if (match) return match;
  }
  // An open candidate that does not appear in the order is still usable; the first one listed is
  // taken.
  return candidates[0];
}

function showsAddress(ref: WindowRef, key: string): boolean {
  const address = getWindowAddress(ref);
  return address !== null && windowAddressKey(address) === key;
}

export async function intakeWindowLocation(
  classification: WindowLocationClassification,
  intent: WindowIntent,
  entryKey: string | null,
  options: IntakeWindowLocationOptions = {},
): Promise<void> {
  const inherited = options.releaseInheritedBarrier;
  // Exactly one barrier is held from here to the finally block, either this one or the caller's.
  // It keeps the URL from being written for the windows passed through on the way to the target.
  if (!inherited) enterProjectionBarrier();
  let reached = false;
  try {
    if (classification.scope !== "window") return;
    const { address, detail, transient } = classification;
    const addressKey = windowAddressKey(address);
    const atAddress = findWindowsAtAddress(address)[0] ?? null;
    let target: WindowRef | null;
    // When an opener is registered, its answer is final: null ends the intake without focus and
    // does not fall through to the open command. Without an opener, a files location takes the
    // general path below.
    if (address.kind === "files-location" && filesLocationOpener) {
      target = (await filesLocationOpener(address, intent)) ?? null;
    } else {
      target = atAddress;
      if (!target && address.kind === "app") {
        const navigable = findNavigableWindow(address.app);
        if (navigable) {
          // The throw leaves through the finally block, so the barrier is released before the
          // caller sees the error.
          if (detail.kind !== "app") throw new Error("An app window address requires app open detail.");
          submitIntentCommand(intent, {
            type: "navigate",
            commandId: intent.commandIds.navigate,
            target: navigable,
            route: routeOfAppDetail(detail),
          });
          target = navigable;
        }
      }
      // An existing window normally needs only the focus below. With reopenExistingTarget the open
      // command is sent even though a window already shows the address.
      if (!target || (options.reopenExistingTarget && atAddress)) {
        const result = await openWindowAndWait(
          { type: "open", commandId: intent.commandIds.open, detail },
          { intent, resolvePendingWhen: new Promise((resolve) => setTimeout(resolve, 0)) },
        );
        // Any other status leaves the target as it was: null for a window that could not be
        // opened, which ends the intake, or the existing window when this was a reopening.
        if (result.status === "handled") target = result.target;
      }
    }
    if (!target) return;
    const focus = submitIntentCommand(intent, { type: "focus", commandId: intent.commandIds.focus, target });
    if (focus.status === "superseded" || focus.status === "rejected") return;
    // The transient belongs to this address, so it is published only if the target now shows it. A
    // window whose route did not change as asked gets none.
    if (transient && showsAddress(target, addressKey)) {
      publishRouteTransient(intent.commandIds.consumeTransient, { ...transient, entryKey });
    }
    reached = true;
  } finally {
    // The release has to come before the settle below, because settling waits until no barrier is
    // held; waiting for it while still holding one would not end.
    if (inherited) inherited();
    else exitProjectionBarrier();
  }
  // Early returns leave reached false and skip the wait. A failed URL write makes the settle
  // reject, and with it this call.
  if (reached && options.confirmProjection !== false) await settleWindowUrlProjection();
}
