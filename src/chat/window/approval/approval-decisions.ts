// The decision an e-key request's card sends: the request's key is held while its message is on the way, so a
// second click sends nothing and a failed send brings the card back.
import { useCallback, useRef, useState } from "react";
import { useWindowText } from "../window-texts";
import { approvalKey, buildApprovalDecision, type PendingEcourtApproval } from "./approval-records";

export interface ApprovalSendOptions {
  readonly displayContent: string;
  readonly ecourtActionApprovalDecision: Record<string, unknown>;
  readonly ecourtActionApproval?: Record<string, unknown>;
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
