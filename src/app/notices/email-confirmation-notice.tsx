// Reminds a signed-in user with an unconfirmed address to confirm it, until they do or dismiss it.
import { lazy, Suspense, useContext, useState, useSyncExternalStore } from "react";
import { AuthUserContext } from "~/core/auth/auth-context";
import { createDismissFlagStore } from "~/core/storage/dismiss-flags";

// Drawn only on the client after a check most users pass: its code stays out of the first screen.
const EmailConfirmationBanner = lazy(() => import("./email-confirmation-banner"));

/** Height of the banner with the gap above it; the phone drawer keeps its entries clear of it. */
export const EMAIL_CONFIRMATION_NOTICE_HEIGHT_VARIABLE = "--email-confirmation-notice-height";

const emailConfirmationDismissStore = createDismissFlagStore("kavra:email-confirmation-dismissed");

const emailConfirmationDismissKey = (userId: string) => `kavra.emailConfirmation.dismissed.${userId}`;

const NO_KEY = "";

export function EmailConfirmationNotice() {
  const user = useContext(AuthUserContext) ?? null;
  const key = user ? emailConfirmationDismissKey(user.id) : NO_KEY;
  const dismissed = useSyncExternalStore(
    emailConfirmationDismissStore.subscribe,
    // A user with nothing to confirm reads as dismissed, as the server drew it: hydration draws nothing again.
    () => user?.emailVerified !== false || (key !== NO_KEY && emailConfirmationDismissStore.getSnapshot(key).data),
    () => true,
  );
  // Where local storage refuses the flag, the notice still goes away for this user on this page.
  const [dismissedThisPage, setDismissedThisPage] = useState<ReadonlySet<string>>(() => new Set());
  if (user?.emailVerified !== false || dismissed || dismissedThisPage.has(key)) return null;
  const dismiss = () => {
    emailConfirmationDismissStore.dismiss(key);
    setDismissedThisPage((current) => (current.has(key) ? current : new Set([...current, key])));
  };
  return (
    <Suspense fallback={null}>
      <EmailConfirmationBanner email={user.email} onDismiss={dismiss} />
    </Suspense>
  );
}
