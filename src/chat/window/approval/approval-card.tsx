// The card above the composer for the agent's newest unanswered e-key request; the decision it sends is made in
// approval-decisions.ts. It loads the first time a window has a request to show.
import { Check, KeyRound, X } from "lucide-react";
import { Button, cn } from "~/ui";
import { useWindowText } from "../window-texts";
import { approvalTitle, isCourtFiling, type PendingEcourtApproval } from "./approval-records";

/**
 * Keeps no state of its own: what it shows follows from the approval prop, and both buttons pass
 * that same request object back. Hiding the card while a decision is on its way is therefore the
 * caller's job, done by passing null.
 */
export function EcourtApprovalCard({
  approval,
  className,
  onApprove,
  onReject,
}: {
  approval: PendingEcourtApproval | null;
  className?: string;
  onApprove: (request: PendingEcourtApproval) => void;
  onReject: (request: PendingEcourtApproval) => void;
}) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // every render, including those with no request.
  const t = useWindowText();
  if (!approval) return null;
  // A court filing changes only the description and the approve button's label; the handlers and
  // the reject button stay the same.
  const filing = isCourtFiling(approval);
  return (
    <div
      data-ecourt-approval-card={approval.fingerprint}
      className={cn(
        "flex items-center gap-3 rounded-2xl bg-background p-3 shadow-sm ring-1 ring-amber-500/40",
        className,
      )}
    >
      <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-amber-500/10 text-amber-600">
        <KeyRound className="size-4" aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1">
        <div className="font-medium text-sm">{approvalTitle(approval, t)}</div>
        <div className="text-muted-foreground text-xs">
          {t(filing ? "chat.ecourtApproval.courtSubmissionDescription" : "chat.ecourtApproval.description")}
        </div>
      </div>
      <Button
        type="button"
        size="icon"
        variant="outline"
        className="shrink-0"
        aria-label={t("chat.ecourtApproval.reject")}
        onClick={() => onReject(approval)}
      >
        <X className="size-4" aria-hidden="true" />
      </Button>
      <Button type="button" size="sm" className="shrink-0" onClick={() => onApprove(approval)}>
        <Check className="size-4" aria-hidden="true" />
        {t(filing ? "chat.ecourtApproval.signAndSubmit" : "chat.ecourtApproval.approve")}
      </Button>
    </div>
  );
}
