// The tutorial menu: every topic with its progress and steps, from which a topic or a single step starts.
import {
  Briefcase,
  Check,
  ChevronRight,
  FolderKanban,
  FolderOpen,
  Mail,
  MessageCircle,
  MessageSquare,
  Scale,
  Search,
  Send,
} from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { Button, buttonVariants, cn, Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "~/ui";
import { TUTORIAL_CATEGORIES, type TutorialCategory, type TutorialCategoryIconName } from "./categories";
import { preloadTutorialCategory, preloadTutorialStep } from "./preload";
import { getCategorySteps, listTutorialCategoriesWithSteps, TUTORIAL_STEPS, type TutorialStep } from "./steps";
import { tutorialStore, useTutorialStore } from "./store";

/**
 * Keyed by the icon name union, so a new name without a component fails to compile. typeof Scale
 * serves as the type of all the icon components.
 */
const ICONS: Record<TutorialCategoryIconName, typeof Scale> = {
  "square-chat": MessageSquare,
  "open-folder": FolderOpen,
  magnifier: Search,
  "kanban-folder": FolderKanban,
  "paper-plane": Send,
  "round-chat": MessageCircle,
  scales: Scale,
  envelope: Mail,
  briefcase: Briefcase,
};

function TutorialCategoryIcon({ category }: { category: TutorialCategory }) {
  const Icon = ICONS[TUTORIAL_CATEGORIES[category].icon];
  return <Icon aria-hidden="true" className="size-5" />;
}

/**
 * An empty total gives 0 instead of the NaN of 0 / 0. For 3 of 8 the result is 37.5, left
 * unrounded.
 */
const percent = (completed: number, total: number) => (total > 0 ? (completed / total) * 100 : 0);

/**
 * Expects a value from 0 to 100 and does not clamp it. The width uses the exact number and the
 * accessible value a rounded one: 37.5 draws 37.5% and announces 38.
 */
function ProgressBar({ value, thin = false }: { value: number; thin?: boolean }) {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      className={cn("w-full overflow-hidden rounded-full bg-muted", thin ? "h-1" : "h-2")}
    >
      <div className="h-full bg-primary transition-[width]" style={{ width: `${value}%` }} />
    </div>
  );
}

/**
 * The completedSteps list covers the whole tutorial, not just this category; the row picks out its
 * own steps.
 */
interface TutorialCategoryRowProps {
  category: TutorialCategory;
  steps: readonly TutorialStep[];
  completedSteps: readonly string[];
  onStartStep: (stepId: string) => void;
  onStartCategory: (category: TutorialCategory) => void;
}

/**
 * Each row keeps its own expanded state, so several can be open at once and opening one does not
 * close another. Starting a step or the category is left to the menu through the callbacks,
 * because the menu also has to preload and close itself.
 */
function TutorialCategoryRow({
  category,
  steps,
  completedSteps,
  onStartStep,
  onStartCategory,
}: TutorialCategoryRowProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  // Counting goes over the row's steps and not over the completed ids, so ids from other
  // categories do not matter. With steps a, b, c and completed ids a, c, x the row shows 2 / 3.
  const completed = steps.filter((step) => completedSteps.includes(step.id)).length;
  // An empty step list would also count as done, since 0 equals 0, while its bar would stand at 0.
  const done = completed === steps.length;
  // Ties the toggle's aria-controls to the step list. The id is built from the category alone, so
  // a category may have only one row on the page.
  const regionId = `tutorial-category-${category}-steps`;
  return (
    <div className="rounded-xl border border-border p-2">
      <button
        type="button"
        data-tutorial-category={category}
        aria-controls={regionId}
        aria-expanded={expanded}
        className="flex w-full items-center gap-3 rounded-lg p-1 text-left hover:bg-muted/60"
        onClick={() => setExpanded((value) => !value)}
      >
        <span
          data-category-done={done ? "true" : "false"}
          className={cn(
            "flex size-10 shrink-0 items-center justify-center rounded-lg",
            done ? "bg-emerald-500/15 text-emerald-600" : "bg-muted",
          )}
        >
          {done ? <Check aria-hidden="true" className="size-5" /> : <TutorialCategoryIcon category={category} />}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium text-sm">{t(TUTORIAL_CATEGORIES[category].titleKey)}</span>
          <span className="block text-muted-foreground text-xs">
            {completed} / {steps.length} {t("tutorial.menu.completed")}
          </span>
        </span>
        <ChevronRight
          aria-hidden="true"
          className={cn("size-4 shrink-0 transition-transform", expanded && "rotate-90")}
        />
      </button>
      <div className="mt-2 px-1">
        <ProgressBar value={percent(completed, steps.length)} thin />
      </div>
      {expanded ? (
        <div id={regionId} className="mt-2 flex flex-col gap-1">
          <Button
            className="w-full"
            size="sm"
            data-tutorial-start-category={category}
            onClick={() => onStartCategory(category)}
          >
            {t("tutorial.menu.startCategory")}
          </Button>
          {steps.map((step) => {
            // Changes only the look: a passed step keeps its button and can be started again.
            const passed = completedSteps.includes(step.id);
            return (
              <button
                key={step.id}
                type="button"
                data-tutorial-step={step.id}
                className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted/60"
                onClick={() => onStartStep(step.id)}
              >
                <span
                  data-step-completed={passed ? "true" : "false"}
                  className={cn(
                    "flex size-4 shrink-0 items-center justify-center rounded-full border",
                    passed ? "border-emerald-500 bg-emerald-500 text-white" : "border-border",
                  )}
                >
                  {passed ? <Check aria-hidden="true" className="size-3" /> : null}
                </span>
                <span className={cn("truncate", passed && "text-muted-foreground")}>{t(step.titleKey)}</span>
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Whether the menu is open and which steps are completed both come from the tutorial store, so
 * code outside this component can open it with tutorialStore.openMenu. The menu stays mounted as a
 * component and hands the open flag to the sheet.
 */
export function TutorialMenu() {
  const { t } = useTranslation();
  const brand = useSiteBrand();
  const isMenuOpen = useTutorialStore((state) => state.isMenuOpen);
  const completedSteps = useTutorialStore((state) => state.completedSteps);
  const total = TUTORIAL_STEPS.length;
  // Filtering the step table keeps the count within the total: a stored id that is no longer a
  // step adds nothing, and a duplicated id counts once.
  const completed = TUTORIAL_STEPS.filter((step) => completedSteps.includes(step.id)).length;

  // Preloads first, then starts the step, then closes the menu, so the menu stays on screen while
  // the step's code loads. A failed preload is swallowed; otherwise the rejection would skip both
  // the start and the close.
  const startStep = async (stepId: string) => {
    await preloadTutorialStep(stepId).catch(() => {});
    tutorialStore.startTutorial(stepId);
    tutorialStore.closeMenu();
  };
  // Follows the same order as startStep, for a whole category.
  const startCategory = async (category: TutorialCategory) => {
    await preloadTutorialCategory(category).catch(() => {});
    tutorialStore.startCategory(category);
    tutorialStore.closeMenu();
  };
  // Progress is dropped only after the browser's confirmation dialog is accepted. The button that
  // calls this is rendered only when at least one step of the table is completed.
  const reset = () => {
    if (window.confirm(t("tutorial.menu.confirmReset"))) tutorialStore.resetProgress();
  };

  // The sheet is controlled by the store: its close requests go to closeMenu, and its open
  // requests are ignored because only the store opens it. The overlay's z-index of 239 sits one
  // below the panel's 240, so the panel stays above its own backdrop; change the two together. The
  // step handlers return promises that nobody awaits, hence the void in the row callbacks.
  return (
    <Sheet open={isMenuOpen} onOpenChange={(open) => (open ? undefined : tutorialStore.closeMenu())}>
      <SheetContent
        side="right"
        data-tutorial="tutorial-menu"
        closeLabel={t("tutorial.menu.close")}
        overlayClassName="z-[239]"
        className="z-[240] w-full gap-0 sm:max-w-[400px]"
      >
        <SheetHeader>
          <SheetTitle>{t("tutorial.menu.title")}</SheetTitle>
          <SheetDescription>{t("tutorial.menu.description", { brandName: brand.productName })}</SheetDescription>
        </SheetHeader>
        <div className="flex min-h-0 flex-1 touch-pan-y flex-col gap-3 overflow-y-auto overscroll-contain p-4 pt-0">
          <div className="flex flex-col gap-1.5">
            <div className="flex items-center justify-between text-sm">
              <span>{t("tutorial.menu.overallProgress")}</span>
              <span data-tutorial-overall-progress="" className="tabular-nums">
                {completed} / {total}
              </span>
            </div>
            <ProgressBar value={percent(completed, total)} />
          </div>
          {listTutorialCategoriesWithSteps().map((category) => (
            <TutorialCategoryRow
              key={category}
              category={category}
              steps={getCategorySteps(category)}
              completedSteps={completedSteps}
              onStartStep={(stepId) => void startStep(stepId)}
              onStartCategory={(next) => void startCategory(next)}
            />
          ))}
          {completed > 0 ? (
            <Button variant="outline" className="w-full" data-tutorial-reset="" onClick={reset}>
              {t("tutorial.menu.resetProgress")}
            </Button>
          ) : null}
          <a
            href="/contact"
            className={cn(buttonVariants({ variant: "ghost" }), "w-full")}
            onClick={tutorialStore.closeMenu}
          >
            {t("tutorial.menu.contactSupport")}
          </a>
        </div>
      </SheetContent>
    </Sheet>
  );
}
