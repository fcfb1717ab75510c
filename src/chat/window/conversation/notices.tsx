// The notices that take the composer's place: a chat shared read-only, and a visitor who must register.
import { Eye, UserPlus } from "lucide-react";
import { Button, cn } from "~/ui";
import type { AuthAction } from "../frame/auth-buttons";
import { useWindowText } from "../window-texts";

/**
 * An output element carries the implicit status role, so assistive technology can announce the
 * notice politely. The icon is hidden from it because the text already says everything.
 */
export function ChatReadOnlyNotice({ className }: { className?: string }) {
  const t = useWindowText();
  return (
    <output
      data-chat-read-only-notice="true"
      className={cn("flex items-center gap-2 rounded-2xl bg-muted/60 px-4 py-3 text-sm", className)}
    >
      <Eye className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span>
        <b>{t("chat.readOnlyNotice.title")}</b> — {t("chat.readOnlyNotice.description")}
      </span>
    </output>
  );
}

/**
 * Adds the centred column and outer spacing around the plain notice, which stays usable elsewhere
 * with its own className.
 */
export function ReadOnlyComposerArea() {
  return (
    <div className="mx-auto w-full max-w-3xl px-3 pb-3">
      <ChatReadOnlyNotice />
    </div>
  );
}

/**
 * Uses role="alert", which is announced more urgently than the read-only notice's status role. The
 * notice doesn't navigate or open a form itself: each button reports "register" or "login" to
 * onAuthAction, and the owner decides what follows. Both are type="button", so neither would
 * submit a form placed around the notice.
 */
export function RegistrationRequiredNotice({ onAuthAction }: { onAuthAction: (action: AuthAction) => void }) {
  const t = useWindowText();
  return (
    <div
      role="alert"
      data-chat-registration-required="true"
      className="mx-auto flex w-full max-w-3xl flex-wrap items-center gap-3 rounded-2xl bg-muted/60 px-4 py-3"
    >
      <UserPlus className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <div className="font-medium text-sm">{t("accessControl.registrationRequired.title")}</div>
        <div className="text-muted-foreground text-xs">{t("accessControl.registrationRequired.description")}</div>
      </div>
      <Button type="button" size="sm" onClick={() => onAuthAction("register")}>
        {t("accessControl.registrationRequired.register")}
      </Button>
      <Button type="button" size="sm" variant="outline" onClick={() => onAuthAction("login")}>
        {t("accessControl.registrationRequired.login")}
      </Button>
    </div>
  );
}
