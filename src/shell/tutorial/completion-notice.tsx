// Shown when a tour ends by its last step: offers the next topic or the menu.
import { PartyPopper, X } from "lucide-react";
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
  useEffect(() => {
    if (!completed) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") tutorialStore.dismissCompletion();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [completed]);
  if (!completed) return null;
  const next = nextTutorialTopic(completed);
  const startNext = async () => {
    if (!next) return;
    await preloadTutorialCategory(next).catch(() => {});
    if (tutorialStore.getState().completedTourCategory === completed) tutorialStore.startCategory(next);
  };
  return (
    <TutorialNoticeFrame labelledBy="tutorial-completion-title" marker="tutorial-completion">
      <div className="flex items-start gap-3" aria-live="polite">
        <PartyPopper aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-primary" />
        <div className="min-w-0 flex-1">
          <h2 id="tutorial-completion-title" className="font-semibold text-sm">
            {t("tutorial.completion.title")}
          </h2>
          <p className="mt-1 text-muted-foreground text-sm">{t("tutorial.completion.description")}</p>
        </div>
        <Button
          variant="ghost"
          size="icon"
          className="size-7 shrink-0"
          aria-label={t("tutorial.completion.dismiss")}
          onClick={tutorialStore.dismissCompletion}
        >
          <X aria-hidden="true" className="size-4" />
        </Button>
      </div>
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
