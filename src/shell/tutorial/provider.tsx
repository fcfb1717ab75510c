// The one component that shows the tutorial on the page; the root's loader mounts it lazily.
import { type ReactNode, useEffect } from "react";
import "./translations";
import { TutorialCompletionNotice } from "./completion-notice";
import { TutorialMenu } from "./menu";
import { TutorialOverlay } from "./overlay/overlay";
import { tutorialStore } from "./store";
import { TutorialWelcomeOffer } from "./welcome-offer";

export function TutorialProvider({ children, disabled = false }: { children?: ReactNode; disabled?: boolean }) {
  // Turning the tutorial off also resets the store. Hiding the components alone would leave an
  // open menu or a running tour in it, to appear again once `disabled` is lifted.
  useEffect(() => {
    if (!disabled) return;
    tutorialStore.hideWelcome();
    tutorialStore.exitTutorial();
    tutorialStore.closeMenu();
  }, [disabled]);
  // The page's own content stays rendered either way; only the tutorial's parts go.
  if (disabled) return <>{children}</>;
  return (
    <>
      {children}
      <TutorialWelcomeOffer />
      <TutorialOverlay />
      <TutorialMenu />
      <TutorialCompletionNotice />
    </>
  );
}

export default TutorialProvider;
