// The banner of the e-mail confirmation notice; it loads only when a user has an address to confirm.
import { useQueryClient } from "@tanstack/react-query";
import { XIcon } from "lucide-react";
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { resendEmailConfirmation } from "~/core/auth/auth-api";
import { currentUserQueryKey } from "~/core/auth/current-user";
import { AlertSurface } from "~/ui/alert";
import { Button } from "~/ui/button";
import { useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import { toast } from "~/ui/toast";
import { EMAIL_CONFIRMATION_NOTICE_HEIGHT_VARIABLE } from "./email-confirmation-notice";
import { usePublishedHeight } from "./published-height";
import "./translations";

export default function EmailConfirmationBanner({ email, onDismiss }: { email: string; onDismiss: () => void }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const zIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  const [sending, setSending] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  usePublishedHeight(ref, EMAIL_CONFIRMATION_NOTICE_HEIGHT_VARIABLE);
  const resend = async () => {
    setSending(true);
    try {
      const answer = await resendEmailConfirmation();
      if (answer.alreadyConfirmed) await queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
      else toast.success(t("auth.emailConfirmation.sent"));
    } catch {
      toast.error(t("auth.emailConfirmation.failed"));
    } finally {
      setSending(false);
    }
  };
  return (
    // The top padding is the gap the phone drawer keeps above the banner, counted in the published height.
    <div
      ref={ref}
      data-slot="email-confirmation-notice"
      className="pointer-events-none fixed inset-x-0 flex justify-center px-3 pt-4"
      style={{
        zIndex,
        bottom:
          "calc(var(--cookie-notice-height, 0px) + max(var(--phone-bar-clearance, 0px), env(safe-area-inset-bottom, 0px)) + 1rem)",
      }}
    >
      {/* On a narrow screen the text takes the whole first line and the controls wrap below it. */}
      <AlertSurface floating className="pointer-events-auto w-full max-w-xl flex-wrap items-center">
        <p className="min-w-0 flex-1 basis-full text-sm sm:basis-0">{t("auth.emailConfirmation.banner", { email })}</p>
        <Button size="sm" variant="outline" disabled={sending} onClick={() => void resend()}>
          {sending ? t("auth.emailConfirmation.sending") : t("auth.emailConfirmation.resend")}
        </Button>
        <Button size="icon" variant="ghost" aria-label={t("notices.dismiss")} onClick={onDismiss}>
          <XIcon aria-hidden="true" />
        </Button>
      </AlertSurface>
    </div>
  );
}
