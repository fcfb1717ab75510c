// The overlay of the running step: tracks its target and reports whether it is visible.
import { useLayoutEffect } from "react";
import { useTutorialController } from "../preparation/controller";
import { TutorialSpotlight } from "./spotlight";
import { useTutorialTargetRect } from "./tracking";

export function TutorialOverlay() {
  const controller = useTutorialController();
  const { selector, reportTargetVisibility } = controller;
  const rect = useTutorialTargetRect(controller.isStepAvailable ? selector : "");
  // Reduced to a boolean so that a target that merely moves doesn't trigger another report.
  const visible = rect !== null;
  // Reports before paint, and sends the selector along so that the controller can tell which
  // target the visibility belongs to.
  useLayoutEffect(() => {
    reportTargetVisibility(selector, visible);
  }, [selector, visible, reportTargetVisibility]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!controller.isActive || !controller.currentStep || !controller.isStepAvailable) return null;
  return (
    <TutorialSpotlight
      currentStep={controller.currentStep}
      layout={controller.layout}
      tourCategory={controller.tourCategory}
      canGoPrev={controller.canGoPrev}
      needsDialogBoost={controller.needsDialogBoost}
      targetPrepared={controller.targetPrepared}
      targetRect={rect}
      onNext={controller.onNext}
      onPrev={controller.onPrev}
      onSkip={controller.onSkip}
    />
  );
}
