// The card above the composer for the agent's newest unanswered e-key request, and the decision it sends: the
// request's key is held while its message is on the way, so a second click sends nothing and a failed send
// brings the card back.
import { Check, KeyRound, X } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { Button, cn } from "~/ui";
import { useWindowText } from "../window-texts";
import {
  approvalKey,
  approvalTitle,
  buildApprovalDecision,
  isCourtFiling,
  type PendingEcourtApproval,
} from "./approval-records";

export interface ApprovalSendOptions {
  readonly displayContent: string;
  readonly ecourtActionApprovalDecision: Record<string, unknown>;
  readonly ecourtActionApproval?: Record<string, unknown>;
}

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
  const t = useWindowText();
  if (!approval) return null;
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

/** The decision operation behind both buttons, with the keys of the decisions on their way. */
export function useEcourtApprovalDecisions(send: (content: string, options: ApprovalSendOptions) => Promise<unknown>): {
  sendingRequests: ReadonlySet<string>;
  decideEcourtApproval: (request: PendingEcourtApproval, approved: boolean) => void;
} {
  const t = useWindowText();
  const sending = useRef(new Set<string>());
  const [sendingRequests, setSendingRequests] = useState<ReadonlySet<string>>(() => new Set());
  const decideEcourtApproval = useCallback(
    (request: PendingEcourtApproval, approved: boolean) => {
      const publish = () => setSendingRequests(new Set(sending.current));
      const key = approvalKey(request);
      if (sending.current.has(key)) return;
      const decision = buildApprovalDecision(request, approved);
      sending.current.add(key);
      publish();
      const content = approved ? "" : `Rejected: ${request.title}`;
      const options: ApprovalSendOptions = {
        displayContent: t(approved ? "chat.ecourtApproval.approvedDisplay" : "chat.ecourtApproval.rejectedDisplay"),
        ecourtActionApprovalDecision: { ...decision },
        ...(approved ? { ecourtActionApproval: { ...decision, approved: true } } : {}),
      };
      void Promise.resolve()
        .then(() => send(content, options))
        .catch(() => {})
        .finally(() => {
          sending.current.delete(key);
          publish();
        });
    },
    [send, t],
  );
  return { sendingRequests, decideEcourtApproval };
}
