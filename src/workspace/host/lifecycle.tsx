// What a window's definition says about its own life: a sign-in window goes once the user has signed in through it.
import { useEffect, useRef } from "react";
import { useAuthStatus } from "~/core/auth/auth-context";
import { getHostAppDefinition } from "../model/definitions";

/** Closes the window when the user signs in while it is open; a user who was signed in already keeps it. */
function CloseWhenAuthenticated({ onClose }: { onClose: () => void }) {
  const authStatus = useAuthStatus();
  const seenSignedOut = useRef(false);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A passive effect: the sign-in view's redirect, a layout effect, has already run by now.
  useEffect(() => {
    if (authStatus === "anonymous") seenSignedOut.current = true;
    if (authStatus !== "authenticated" || !seenSignedOut.current) return;
    seenSignedOut.current = false;
    closeRef.current();
  }, [authStatus]);
  return null;
}

export function HostWindowLifecycle({
  app,
  windowKey,
  onClose,
}: {
  app: string;
  windowKey: string | null;
  onClose: () => void;
}) {
  const { lifecycle } = getHostAppDefinition(app, windowKey);
  return lifecycle.auth === "close-when-authenticated" ? <CloseWhenAuthenticated onClose={onClose} /> : null;
}
