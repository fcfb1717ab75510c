// The Android agent browser's cookies and state belong to the signed-in user: a sign-out, or another user signing
// in, clears them. Mounted on every page, signed in or not, so that a sign-out is seen.
import { useEffect } from "react";
import { useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { clearAndroidAgentBrowserSession, isAndroidAgentBrowserAvailable } from "./android";

const UNKNOWN = Symbol("unknown owner");
type Owner = string | null | typeof UNKNOWN;

export interface OwnerSync {
  sync: (owner: string | null) => Promise<void>;
}

/** One per page: the last owner, and the changes run one after another. */
export function createAndroidAgentBrowserOwnerSync(clear: () => Promise<void>): OwnerSync {
  let last: Owner = UNKNOWN;
  let chain: Promise<void> = Promise.resolve();
  const sync = (owner: string | null) => {
    const run = chain.then(async () => {
      if (owner === last) return;
      // A sign-out clears whatever the phone holds; a new user clears only a known user's session.
      const previousUser = last !== null && last !== UNKNOWN;
      if (owner === null || previousUser) await clear();
      last = owner;
    });
    chain = run.catch(() => undefined);
    return run;
  };
  return { sync };
}

const pageSync = createAndroidAgentBrowserOwnerSync(() => clearAndroidAgentBrowserSession());

export function syncAndroidAgentBrowserOwner(owner: string | null): Promise<void> {
  return pageSync.sync(owner);
}

export default function AndroidAgentBrowserBootstrap() {
  const status = useAuthStatus();
  const user = useAuthUser();
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!isAndroidAgentBrowserAvailable()) return;
    const owner = status === "authenticated" ? userId : null;
    if (owner === null && status !== "anonymous") return;
    syncAndroidAgentBrowserOwner(owner).catch((error: unknown) =>
      console.warn("[android-agent-browser] Failed to clear the previous browser session", error),
    );
  }, [status, userId]);
  return null;
}
