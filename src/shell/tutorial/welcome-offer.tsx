// The offer to take the tour, raised after a completed chat until the user answers it.
import { Sparkles } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui";
import { TutorialNoticeFrame } from "./notice-frame";
import { getCategorySteps } from "./steps";
import { tutorialStore, useIsWelcomeOpen } from "./store";

/** Starts the basics tour, or opens the menu while basics has no steps. */
function startFromWelcome(): void {
  tutorialStore.markWelcomeSeen();
  if (getCategorySteps("basics").length > 0) tutorialStore.startCategory("basics");
  else tutorialStore.openMenu();
}

export function TutorialWelcomeOffer() {
  const { t } = useTranslation();
  const open = useIsWelcomeOpen();
  if (!open) return null;
  return (
    <TutorialNoticeFrame
      marker="tutorial-invitation"
      icon={Sparkles}
      title={t("tutorial.invitation.title")}
      description={t("tutorial.invitation.description")}
      dismissLabel={t("tutorial.invitation.dismiss")}
      onDismiss={tutorialStore.markWelcomeSeen}
    >
      <Button className="mt-3 w-full" onClick={startFromWelcome}>
        {t("tutorial.invitation.start")}
      </Button>
    </TutorialNoticeFrame>
  );
}
