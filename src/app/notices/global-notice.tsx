// The broadcast notice itself; it loads once the public settings carry one.
import { XIcon } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { GlobalNotification } from "~/core/auth/auth-api";
import { AlertBanner } from "~/ui/alert";
import { Button } from "~/ui/button";
import { useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import "./translations";

/**
 * Draws one broadcast notice as a floating banner above the bottom edge and reports a press on its
 * dismiss button to the caller, which decides whether to go on showing it. It spans a narrow
 * screen and moves to the right at a capped width on wider ones. A null title is turned into
 * undefined, so the banner gets no title at all.
 */
export default function GlobalNotice({ notice, onDismiss }: { notice: GlobalNotification; onDismiss: () => void }) {
  const { t } = useTranslation();
  const overlayZIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  return (
    <div
      data-slot="global-notification"
      className="fixed inset-x-3 sm:inset-x-auto sm:right-3 sm:w-[min(26rem,calc(100vw-1.5rem))]"
      style={{ zIndex: overlayZIndex, bottom: "calc(env(safe-area-inset-bottom, 0px) + 8rem)" }}
    >
      <AlertBanner
        floating
        level={notice.level}
        title={notice.title ?? undefined}
        message={notice.message}
        action={
          <Button size="icon" variant="ghost" aria-label={t("notices.dismiss")} onClick={onDismiss}>
            <XIcon aria-hidden="true" />
          </Button>
        }
      />
    </div>
  );
}
