// Shown when a tour ends by its last step: offers the next topic or the menu.
import { PartyPopper } from "lucide-react";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui";
import { TUTORIAL_CATEGORIES } from "./categories";
import { TutorialNoticeFrame } from "./notice-frame";
import { preloadTutorialCategory } from "./preload";
import { nextTutorialTopic } from "./steps";
import { tutorialStore, useTutorialStore } from "./store";

export function TutorialCompletionNotice() {
  const { t } = useTranslation();
  const completed = useTutorialStore((state) => state.completedTourCategory);
  // The Escape listener exists only while a completed category is set. The effect stands above the
  // early return because React needs the same hooks in the same order on each render.
  useEffect(() => {
    if (!completed) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") tutorialStore.dismissCompletion();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [completed]);
  if (!completed) return null;
  // Without a next topic the notice offers only the way back to the menu.
  const next = nextTutorialTopic(completed);
  const startNext = async () => {
    if (!next) return;
    // A failed preload is ignored, so the topic can still start.
    await preloadTutorialCategory(next).catch(() => {});
    // The store may have moved on during the await. If "files" was completed when the button was
    // pressed and the store now holds null or another category, nothing starts, so a late preload
    // cannot override what the user did meanwhile.
    if (tutorialStore.getState().completedTourCategory === completed) tutorialStore.startCategory(next);
  };
  return (
    <TutorialNoticeFrame
      marker="tutorial-completion"
      icon={PartyPopper}
      title={t("tutorial.completion.title")}
      description={t("tutorial.completion.description")}
      dismissLabel={t("tutorial.completion.dismiss")}
      onDismiss={tutorialStore.dismissCompletion}
    >
      {next ? (
        <Button className="mt-3 w-full" onClick={() => void startNext()} data-tutorial-next-topic={next}>
          {t("tutorial.completion.nextTopic", { topic: t(TUTORIAL_CATEGORIES[next].titleKey) })}
        </Button>
      ) : null}
      <Button variant="outline" className="mt-2 w-full" onClick={tutorialStore.openMenu}>
        {t("tutorial.completion.chooseTopic")}
      </Button>
    </TutorialNoticeFrame>
  );
}
