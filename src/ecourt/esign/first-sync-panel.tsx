// The first sync after a key is saved, as the court-cases window shows it: the onboarding steps (key saved, cases
// chosen within the allowance, sync running with its progress), the choose-cases dialog and the allowance line.
import { useQuery } from "@tanstack/react-query";
import { Check, Loader2 } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { EcourtCaseSlots, EcourtOnboardingSelection } from "~/core/api/ecourt";
import { useAuthUser } from "~/core/auth/auth-context";
import { useIsPhoneLayout } from "~/shell/window-manager/surface";
import { Button, cn, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "~/ui";
import { Checkbox } from "~/ui/controls";
import { ecourtCredentialsSummaryQueryOptions } from "../api/queries";
import {
  caseChoiceOf,
  type EcourtCaseChoiceState,
  initialCaseChoiceState,
  mergeOnboardingCaseSelection,
} from "./case-choice";
import {
  type EcourtFirstSync,
  ecourtOnboardingSelectionQueryOptions,
  useEcourtFirstSync,
  useSaveOnboardingCaseSelection,
} from "./first-sync";
import { EcourtSyncProgressPanel } from "./progress-panel";
import "./translations";

type EcourtOnboardingStepState = "pending" | "active" | "done";

function EcourtOnboardingStep({
  title,
  state,
  children,
}: {
  title: string;
  state: EcourtOnboardingStepState;
  children?: ReactNode;
}) {
  return (
    <li
      className="flex gap-3"
      data-ecourt-onboarding-step={state}
      {...(state === "active" ? { "aria-current": "step" as const } : {})}
    >
      <span
        aria-hidden="true"
        className={cn(
          "mt-0.5 flex size-6 shrink-0 items-center justify-center rounded-full",
          state === "done" && "bg-emerald-600 text-white",
          state === "active" && "border-2 border-primary",
          state === "pending" && "bg-muted",
        )}
      >
        {state === "done" ? (
          <Check className="size-4" />
        ) : (
          <span className={cn("size-2 rounded-full", state === "active" ? "bg-primary" : "bg-muted-foreground/40")} />
        )}
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <h3 className={cn("font-medium", state === "pending" && "text-muted-foreground")}>{title}</h3>
        {children}
      </div>
    </li>
  );
}

function EcourtChooseCasesForm({
  selection,
  onSubmit,
  isSaving,
  canSubmit,
  isRefetching,
  listError,
  onRetryList,
  saveError,
  keyNames,
}: {
  selection: EcourtOnboardingSelection;
  onSubmit: (state: EcourtCaseChoiceState) => void;
  isSaving: boolean;
  canSubmit: boolean;
  isRefetching: boolean;
  listError: string | null;
  onRetryList: () => void;
  saveError: string | null;
  keyNames: string[];
}) {
  const { t } = useTranslation();
  const [choice, setChoice] = useState(() => initialCaseChoiceState(selection));
  // A refreshed list keeps what was chosen.
  useEffect(() => {
    setChoice((previous) =>
      previous.source === selection ? previous : mergeOnboardingCaseSelection(previous, selection),
    );
  }, [selection]);
  const waitingChosen = selection.cases.filter((item) => !item.synced && choice.ids.has(item.identity)).length;
  const room = Math.max(0, selection.selectableCases);
  const toggle = (identity: string, number: string | null, on: boolean) =>
    setChoice((previous) => {
      const ids = new Set(previous.ids);
      const selectedNumbers = new Map(previous.selectedNumbers);
      if (on) {
        ids.add(identity);
        if (number) selectedNumbers.set(identity, number);
      } else {
        ids.delete(identity);
        selectedNumbers.delete(identity);
      }
      return { ...previous, ids, selectedNumbers };
    });
  return (
    <form
      className="flex min-h-0 flex-col gap-3"
      data-ecourt-choose-cases="true"
      onSubmit={(event) => {
        event.preventDefault();
        if (canSubmit && !isSaving) onSubmit(choice);
      }}
    >
      {keyNames.length > 0 ? (
        <p className="text-muted-foreground text-sm">{t("ecourt.onboarding.keys", { names: keyNames.join(", ") })}</p>
      ) : null}
      <p className="text-sm" aria-live="polite">
        {t("ecourt.onboarding.chosenCount", { count: waitingChosen, limit: room })}
      </p>
      {listError ? (
        <div role="alert" className="flex items-center justify-between gap-2 text-destructive text-sm">
          <span>{listError}</span>
          <Button type="button" size="sm" variant="outline" onClick={onRetryList}>
            {t("ecourt.onboarding.retry")}
          </Button>
        </div>
      ) : null}
      <ul className="flex max-h-[50vh] flex-col gap-1 overflow-y-auto" aria-busy={isRefetching}>
        {selection.cases.map((item) => {
          const checked = item.synced || choice.ids.has(item.identity);
          const full = !checked && waitingChosen >= room;
          const id = `ecourt-case-${item.identity}`;
          return (
            <li key={item.identity} className="flex items-center gap-2 text-sm">
              <Checkbox
                id={id}
                checked={checked}
                disabled={item.synced || full || isSaving}
                onCheckedChange={(value: boolean | "indeterminate") =>
                  toggle(item.identity, item.number, value === true)
                }
              />
              <label htmlFor={id} className={cn(item.synced && "text-muted-foreground")}>
                {item.number ?? item.identity}
                {item.synced ? ` · ${t("ecourt.onboarding.alreadySynced")}` : ""}
              </label>
            </li>
          );
        })}
      </ul>
      {saveError ? (
        <p role="alert" className="text-destructive text-sm">
          {saveError}
        </p>
      ) : null}
      <div className="flex justify-end">
        <Button type="submit" aria-disabled={!canSubmit || isSaving} data-ecourt-choose-cases-save="true">
          {isSaving ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          {t("ecourt.onboarding.saveChoice")}
        </Button>
      </div>
    </form>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : error ? String(error) : null);

/** The choose-cases form over the user's selection query, as the first-sync panel and the dialog show it. */
function EcourtCaseChoice({
  userId,
  selection,
  save,
  keyNames,
}: {
  userId: string | null;
  selection: ReturnType<typeof useEcourtFirstSync>["selection"];
  save: ReturnType<typeof useSaveOnboardingCaseSelection>;
  keyNames: string[];
}) {
  const { t } = useTranslation();
  if (!selection.data && (selection.isPending || selection.isFetching))
    return (
      <p className="flex items-center gap-2 text-sm" role="status">
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
        {t("ecourt.onboarding.loading")}
      </p>
    );
  if (!selection.data)
    return (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p>{t("ecourt.onboarding.loadError")}</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void selection.refetch()}>
          {t("ecourt.onboarding.retry")}
        </Button>
      </div>
    );
  if (selection.data.advisory) return <p className="text-sm">{t("ecourt.onboarding.advisory")}</p>;
  return (
    <EcourtChooseCasesForm
      key={userId ?? ""}
      selection={selection.data}
      onSubmit={(state) => save.mutate(caseChoiceOf(state))}
      isSaving={save.isPending}
      canSubmit={!selection.isFetching && !selection.isError}
      isRefetching={selection.isFetching}
      listError={selection.isError ? t("ecourt.onboarding.listError") : null}
      onRetryList={() => void selection.refetch()}
      saveError={errorText(save.error)}
      keyNames={keyNames}
    />
  );
}

export function EcourtFirstSyncPanel({ firstSync }: { firstSync: EcourtFirstSync }) {
  const { t: translate, i18n } = useTranslation();
  const t = (key: string, options?: Record<string, unknown>) => String(translate(key, options as never));
  const flow = useEcourtFirstSync({ userId: firstSync.userId, status: firstSync.status });
  const choosing = flow.needsChoice && !flow.syncStarted;
  return (
    <div
      className="flex h-full min-h-0 w-full flex-col items-center overflow-y-auto p-4 sm:p-6"
      data-ecourt-first-sync="true"
    >
      <section className="my-auto flex w-full max-w-2xl flex-col gap-4 rounded-xl bg-card p-5 ring-1 ring-border">
        <header>
          <h2 className="font-semibold text-lg">{t("ecourt.onboarding.firstSyncTitle")}</h2>
          <p className="text-muted-foreground text-sm">{t("ecourt.onboarding.firstSyncDescription")}</p>
        </header>
        <ol className="flex flex-col gap-4">
          <EcourtOnboardingStep title={t("ecourt.onboarding.stepKey")} state="done">
            <p className="text-muted-foreground text-sm">{firstSync.keyNames.join(", ")}</p>
          </EcourtOnboardingStep>
          <EcourtOnboardingStep
            title={t("ecourt.onboarding.stepCases")}
            state={choosing ? "active" : flow.syncStarted || !flow.needsChoice ? "done" : "pending"}
          >
            {choosing ? (
              <EcourtCaseChoice
                userId={firstSync.userId}
                selection={flow.selection}
                save={flow.save}
                keyNames={firstSync.keyNames}
              />
            ) : null}
          </EcourtOnboardingStep>
          <EcourtOnboardingStep title={t("ecourt.onboarding.stepSync")} state={flow.syncStarted ? "active" : "pending"}>
            {flow.start.isError && !flow.active ? (
              <div role="alert" className="flex items-center gap-2 text-destructive text-sm">
                <span>{t("ecourt.onboarding.startError")}</span>
                <Button type="button" size="sm" variant="outline" onClick={flow.retryStart}>
                  {t("ecourt.onboarding.retry")}
                </Button>
              </div>
            ) : flow.syncStarted ? (
              <>
                <p className="text-sm" role="status">
                  {t(flow.failed ? "ecourt.onboarding.syncFailed" : "ecourt.onboarding.syncRunning")}
                </p>
                <EcourtSyncProgressPanel
                  isSyncActive={flow.active}
                  locale={i18n.language}
                  status={firstSync.status}
                  t={t}
                />
              </>
            ) : null}
          </EcourtOnboardingStep>
        </ol>
      </section>
    </div>
  );
}

function EcourtChooseCasesDialog({
  open,
  onOpenChange,
  userId,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  userId: string;
}) {
  const { t } = useTranslation();
  const selection = useQuery(ecourtOnboardingSelectionQueryOptions(userId, open));
  const keyNames = (
    useQuery({ ...ecourtCredentialsSummaryQueryOptions(userId), enabled: false }).data?.credentials ?? []
  ).map((item) => item.name);
  const save = useSaveOnboardingCaseSelection(userId, () => onOpenChange(false));
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[92vh] flex-col overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{t("ecourt.onboarding.chooseCasesTitle")}</DialogTitle>
          <DialogDescription>{t("ecourt.onboarding.chooseCasesDescription")}</DialogDescription>
        </DialogHeader>
        <EcourtCaseChoice userId={userId} selection={selection} save={save} keyNames={keyNames} />
      </DialogContent>
    </Dialog>
  );
}

const KNOWN_PLANS = new Set(["free", "pro"]);

export function EcourtCaseSlotsSection({
  caseSlots,
  userId: givenUserId,
  canChooseCases = false,
}: {
  caseSlots: EcourtCaseSlots | null;
  userId?: string | null;
  canChooseCases?: boolean;
}) {
  const { t } = useTranslation();
  const signedIn = useAuthUser()?.id ?? null;
  const userId = givenUserId === undefined ? signedIn : givenUserId;
  const phone = useIsPhoneLayout();
  const [open, setOpen] = useState(false);
  const canChoose = canChooseCases && Boolean(userId) && !phone && (caseSlots?.notSyncedCases ?? 0) > 0;
  useEffect(() => {
    if (!canChoose) setOpen(false);
  }, [canChoose]);
  if (!caseSlots) return null;
  const plan = KNOWN_PLANS.has(caseSlots.plan) ? t(`ecourt.caseSlots.plans.${caseSlots.plan}`) : caseSlots.plan;
  const parts = [
    t("ecourt.caseSlots.rule", {
      plan,
      latest: t("ecourt.caseSlots.latest", { count: caseSlots.caseLimit }),
      new: t("ecourt.caseSlots.new", { count: caseSlots.newCaseLimit }),
    }),
    t("ecourt.caseSlots.usage", {
      used: caseSlots.usedCases,
      limit: caseSlots.hardCaseLimit,
      remaining: t("ecourt.caseSlots.remaining", { count: caseSlots.remainingCases }),
    }),
    (caseSlots.notSyncedCases ?? 0) > 0 ? t("ecourt.caseSlots.notSynced", { count: caseSlots.notSyncedCases }) : null,
    caseSlots.remainingCases === 0 && !phone ? t("ecourt.caseSlots.reached") : null,
  ].filter((part): part is string => part !== null);
  return (
    <section
      data-ecourt-case-slots="true"
      aria-label={t("ecourt.caseSlots.label")}
      className="flex flex-wrap items-center gap-2 border-b px-3 py-1.5 text-muted-foreground text-xs"
    >
      <span>{parts.join(" ")}</span>
      {canChoose && userId ? (
        <>
          <Button type="button" variant="ghost" size="sm" className="h-auto px-1 py-0" onClick={() => setOpen(true)}>
            {t("ecourt.onboarding.chooseCases")}
          </Button>
          <EcourtChooseCasesDialog key={userId} open={open} onOpenChange={setOpen} userId={userId} />
        </>
      ) : null}
    </section>
  );
}
