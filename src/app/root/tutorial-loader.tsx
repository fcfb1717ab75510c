// Loads the guided tutorial only once it is asked for, or when the first root chat completes.
import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";
import { useFollowedInTransition } from "~/core/stores/follow-in-transition";
import { TUTORIAL_MENU_REQUEST_EVENT, TUTORIAL_PREPARE_EVENT, wasTutorialPrepared } from "~/shell/tutorial/events";

const TUTORIAL_ENTRY_OPEN_EVENT = TUTORIAL_PREPARE_EVENT;

interface TutorialIntegration {
  loadProvider: () => Promise<{ default: ComponentType<{ disabled: boolean }> }>;
  loadStore: () => Promise<{
    canOfferWelcome: () => boolean;
    markWelcomeSeen: () => void;
    openMenu: () => void;
    showWelcomeIfIdle: () => void;
  }>;
  canOfferWelcome: () => boolean;
  subscribeCompletedRootChat: (listener: () => void) => () => void;
}

let integration: TutorialIntegration | null = null;
const integrationListeners = new Set<() => void>();

/** The shell's tutorial registers itself here; until then the loader stays inert. */
export function registerTutorialIntegration(next: TutorialIntegration): void {
  integration = next;
  for (const listener of [...integrationListeners]) listener();
}

function subscribeIntegration(listener: () => void): () => void {
  integrationListeners.add(listener);
  return () => integrationListeners.delete(listener);
}

const readIntegration = () => integration;
const readNoIntegration = () => null;

let LazyProvider: ComponentType<{ disabled: boolean }> | null = null;

export function TutorialLoader({ disabled }: { disabled: boolean }) {
  const [active, setActive] = useState(false);
  const registered = useFollowedInTransition(subscribeIntegration, readIntegration, readNoIntegration);
  useEffect(() => {
    const tutorial = registered;
    if (disabled || !tutorial) return;
    let cancelled = false;
    const activate = () => !cancelled && setActive(true);
    const onMenu = () => {
      activate();
      void tutorial.loadStore().then((store) => {
        if (cancelled) return;
        store.markWelcomeSeen();
        store.openMenu();
      });
    };
    window.addEventListener(TUTORIAL_MENU_REQUEST_EVENT, onMenu);
    window.addEventListener(TUTORIAL_ENTRY_OPEN_EVENT, activate);
    if (wasTutorialPrepared()) activate();
    const unsubscribe = tutorial.canOfferWelcome()
      ? tutorial.subscribeCompletedRootChat(() => {
          if (cancelled || !tutorial.canOfferWelcome()) return;
          activate();
          void tutorial.loadStore().then((store) => {
            if (!cancelled && store.canOfferWelcome()) store.showWelcomeIfIdle();
          });
        })
      : () => {};
    return () => {
      cancelled = true;
      window.removeEventListener(TUTORIAL_MENU_REQUEST_EVENT, onMenu);
      window.removeEventListener(TUTORIAL_ENTRY_OPEN_EVENT, activate);
      unsubscribe();
    };
  }, [disabled, registered]);
  // Once mounted the provider stays, so that signing out can end a running tour and restore the windows.
  if (!active || !registered) return null;
  LazyProvider ??= lazy(registered.loadProvider);
  const Provider = LazyProvider;
  return (
    <Suspense fallback={null}>
      <Provider disabled={disabled} />
    </Suspense>
  );
}
