// What the court-cases window shows before it can browse: the connect or add-key setup panel, the first-sync panel
// while no sync has ever succeeded, and the allowance line once there is one.
import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "~/ui";
import { ecourtSyncStatusQueryOptions } from "../sync/sync-status";
import { ecourtOnboardingSelectionQueryOptions, useEcourtFirstSyncState } from "./first-sync";
import { EcourtCaseSlotsSection, EcourtFirstSyncPanel } from "./first-sync-panel";
import { ecourtOnboardingStore, useEcourtAddKeyRequested, useFinalUnmountReset } from "./onboarding-store";
import { EcourtSetupPanel, type EcourtSetupVariant } from "./setup-panel";

export function useEcourtWindowOnboarding(input: {
  canBrowseEcourt: boolean;
  eSignLoading: boolean;
  canUseTutorialMockCabinet?: boolean;
}) {
  const { firstSync, userId, canChooseCases } = useEcourtFirstSyncState();
  const addKeyRequested = useEcourtAddKeyRequested();
  // While the signing data still loads, a missing right to browse proves nothing yet, so the
  // connect panel waits instead of flashing up.
  const needsConnect = !input.canBrowseEcourt && !input.eSignLoading;
  useFinalUnmountReset();
  // Tells the store when the need arises, not on each render: the effect runs again only when
  // needsConnect changes.
  useEffect(() => {
    if (needsConnect) ecourtOnboardingStore.connectionNeeded();
  }, [needsConnect]);
  // The window follows the sync status live: the first-sync panel reads it from the cache.
  useQuery({ ...ecourtSyncStatusQueryOptions(userId), enabled: Boolean(userId) && canChooseCases });
  // The selection is not asked for during the first sync or when cases cannot be chosen. Null
  // stands for "no allowance known", which also covers the time before the answer arrives.
  const caseSlots =
    useQuery(ecourtOnboardingSelectionQueryOptions(userId, canChooseCases && !firstSync)).data?.caseSlots ?? null;
  // A missing connection wins over a request to add a key. The tutorial's mock cabinet holds back
  // the add panel but not the connect panel.
  const setupVariant: EcourtSetupVariant | null = needsConnect
    ? "connect"
    : addKeyRequested && !input.canUseTutorialMockCabinet
      ? "add"
      : null;
  return { setupVariant, firstSync, userId, canChooseCases, caseSlots };
}

type EcourtWindowOnboarding = ReturnType<typeof useEcourtWindowOnboarding>;

/**
 * Setup comes before the first sync, so a user who asks to add a key during that sync sees the
 * setup panel. Null means that neither applies and the caller's own content can stand.
 */
export function EcourtOnboardingMain({ onboarding }: { onboarding: EcourtWindowOnboarding }) {
  if (onboarding.setupVariant) return <EcourtSetupPanel userId={onboarding.userId} variant={onboarding.setupVariant} />;
  // The user id is the key, so another user gets a newly mounted panel and none of the state of
  // the one before.
  if (onboarding.firstSync)
    return <EcourtFirstSyncPanel key={onboarding.firstSync.userId} firstSync={onboarding.firstSync} />;
  return null;
}

export function EcourtCaseSlotsBar({ onboarding }: { onboarding: EcourtWindowOnboarding }) {
  return (
    <EcourtCaseSlotsSection
      caseSlots={onboarding.caseSlots}
      userId={onboarding.userId}
      canChooseCases={onboarding.canChooseCases}
    />
  );
}

/**
 * Holds no state: the click goes to the store. The store's method is passed unbound, so it must
 * work without "this" and ignore the click event it receives.
 */
export function EcourtAddKeyButton() {
  const { t } = useTranslation();
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      data-ecourt-add-key="true"
      onClick={ecourtOnboardingStore.requestAddKey}
    >
      {t("settings.esign.addKey")}
    </Button>
  );
}
