/*
 * Draws a fixed progress card with a title, an ordered list of steps and two tiles of label and
 * value. ProductWorkProof builds the step records from translated texts and hands each one to
 * WorkProofStep, which turns the record's state string into colours, an icon and a data attribute.
 * Nothing here is fetched, timed or kept in state, so the step states stay as written and only the
 * texts vary with the translation.
 */
import { Check, FileText, Gavel, Scale, UserCheck } from "lucide-react";
import type { ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";

/**
 * The state alone decides how a row looks, while the status is shown as it comes. Nothing ties the
 * two together, so whoever builds a record has to keep them in agreement.
 */
export interface WorkProofStepRecord {
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  label: string;
  status: string;
  state: string;
}

export function WorkProofStep({ step }: { step: WorkProofStepRecord }) {
  const Icon = step.icon;
  // Both checks match exact strings, and any other state falls through to the waiting look:
  // "done", for example, would give a muted row marked "waiting".
  const complete = step.state === "complete";
  const active = step.state === "active";
  return (
    <li
      data-step-state={complete ? "complete" : active ? "active" : "waiting"}
      className={cn("flex items-center gap-3 rounded-xl border p-3", active && "border-purple-500 bg-purple-500/10")}
    >
      <span
        className={cn(
          "flex size-9 items-center justify-center rounded-lg",
          complete
            ? "bg-green-500/15 text-green-700"
            : active
              ? "bg-purple-500/20 text-purple-700"
              : "bg-muted text-muted-foreground",
        )}
      >
        {complete ? <Check aria-hidden="true" className="size-4" /> : <Icon aria-hidden="true" className="size-4" />}
      </span>
      <span className="flex-1 text-sm">{step.label}</span>
      <span className="text-xs text-muted-foreground">{step.status}</span>
    </li>
  );
}

export function WorkProofFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg border p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="font-semibold">{value}</p>
    </div>
  );
}

export function ProductWorkProof() {
  const { t } = useTranslation();
  // The list is rebuilt on each render so that its texts follow the current translation. The
  // labels also serve as React keys below, so they must differ from one another.
  const steps: WorkProofStepRecord[] = [
    { icon: Scale, label: t("product.proofStepResearch"), status: t("product.proofDone"), state: "complete" },
    { icon: FileText, label: t("product.proofStepDraft"), status: t("product.proofRunning"), state: "active" },
    { icon: UserCheck, label: t("product.proofStepReview"), status: t("product.proofWaiting"), state: "waiting" },
    { icon: Gavel, label: t("product.proofStepFile"), status: t("product.proofWaiting"), state: "waiting" },
  ];
  return (
    <div className="min-h-[540px] rounded-2xl border bg-card p-6">
      <h2 className="font-semibold">{t("product.proofTitle")}</h2>
      <ol className="mt-4 space-y-2">
        {steps.map((step) => (
          <WorkProofStep key={step.label} step={step} />
        ))}
      </ol>
      <div className="mt-6 grid grid-cols-2 gap-3">
        <WorkProofFact label={t("product.proofSources")} value={t("product.proofPlaceholder")} />
        <WorkProofFact label={t("product.proofTime")} value={t("product.proofPlaceholder")} />
      </div>
    </div>
  );
}
