// The offer to take the tour, raised after a completed chat until the user answers it.
import { Sparkles, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui";
import { TutorialNoticeFrame } from "./notice-frame";
import { getCategorySteps } from "./steps";
import { tutorialStore, useIsWelcomeOpen } from "./store";

/** Starts the basics tour, or opens the menu while basics has no steps. */
export function startFromWelcome(): void {
  tutorialStore.markWelcomeSeen();
  if (getCategorySteps("basics").length > 0) tutorialStore.startCategory("basics");
  else tutorialStore.openMenu();
}

export function TutorialWelcomeOffer() {
  const { t } = useTranslation();
  const open = useIsWelcomeOpen();
  if (!open) return null;
  return (
    <TutorialNoticeFrame labelledBy="tutorial-invitation-title" marker="tutorial-invitation">
      <div className="flex items-start gap-3" aria-live="polite">
        <Sparkles aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-primary" />
        <div className="min-w-0 flex-1">
          <h2 id="tutorial-invitation-title" className="font-semibold text-sm">
            {t("tutorial.invitation.title")}
          </h2>
          <p className="mt-1 text-muted-foreground text-sm">{t("tutorial.invitation.description")}</p>
        </div>
        <Button
          variant="ghost"
          size="icon"
          className="size-7 shrink-0"
          aria-label={t("tutorial.invitation.dismiss")}
          onClick={tutorialStore.markWelcomeSeen}
        >
          <X aria-hidden="true" className="size-4" />
        </Button>
      </div>
      <Button className="mt-3 w-full" onClick={startFromWelcome}>
        {t("tutorial.invitation.start")}
      </Button>
    </TutorialNoticeFrame>
  );
}
