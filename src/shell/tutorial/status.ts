// The shell's view of the running tutorial: whether one runs, its category and its step. The launcher asks it per
// category; it lives outside the lazily loaded tutorial so that asking loads nothing.
import { useSyncExternalStore } from "react";
import { createStore } from "~/core/stores/create-store";

interface TutorialStatus {
  readonly active: boolean;
  readonly category: string | null;
  readonly stepId: string | null;
}

const IDLE: TutorialStatus = Object.freeze({ active: false, category: null, stepId: null });
const statusStore = createStore<TutorialStatus>(IDLE);

export function publishTutorialStatus(active: boolean, category?: string | null, stepId?: string | null): void {
  const current = statusStore.getState();
  const next = active ? { active, category: category ?? null, stepId: stepId ?? null } : IDLE;
  if (current.active === next.active && current.category === next.category && current.stepId === next.stepId) return;
  statusStore.setState(Object.freeze(next));
}

export function useIsTutorialCategoryActive(category: string): boolean {
  const read = () => {
    const status = statusStore.getState();
    return status.active && status.category === category;
  };
  return useSyncExternalStore(statusStore.subscribe, read, () => false);
}
