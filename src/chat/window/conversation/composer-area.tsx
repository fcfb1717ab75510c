// The docked composer area: the approval card, the prompt-cache notice and the composer, in that order. A message
// that mentions subagents goes to their rooms; every other goes through the window's send.

import type { ComponentProps } from "react";
import type { PendingEcourtApproval } from "../approval/approval-records";
import { shownPart } from "../shown-part";
import type { FeedbackOption } from "../transcript/transcript-slot";
import {
  type ComposerMentionOptionInput,
  type ComposerSendOptions,
  type ComposerSessionContext,
  WindowComposer,
} from "./composer-mount";

// The cold-cache notice needs a chat with a provider's model and a last activity to count from.
const PromptCacheColdNotice = shownPart<ComponentProps<typeof import("./prompt-cache-notice").PromptCacheColdNotice>>(
  () => import("./prompt-cache-notice").then((module) => module.PromptCacheColdNotice),
  (props) => props.source != null && props.lastActivityAt != null,
);

// Few windows ever hold an e-key request; the card loads with the first.
const EcourtApprovalCard = shownPart<ComponentProps<typeof import("../approval/approval-card").EcourtApprovalCard>>(
  () => import("../approval/approval-card").then((module) => module.EcourtApprovalCard),
  (props) => props.approval !== null,
);

export function ChatComposerArea(props: {
  feedback: FeedbackOption | null;
  pendingEcourtApproval: PendingEcourtApproval | null;
  responseActive: boolean;
  sessionContext: ComposerSessionContext;
  mentionOptions: readonly ComposerMentionOptionInput[];
  sendToAgents: (content: string, options: ComposerSendOptions) => Promise<boolean> | null;
  onApproveEcourtAction: (request: PendingEcourtApproval) => void;
  onRejectEcourtAction: (request: PendingEcourtApproval) => void;
  onCancel: () => void;
  onGoalCommand?: (objective: string) => Promise<boolean | undefined>;
  onRemoveFeedback: () => void;
  onSendMessage: (content: string, options: ComposerSendOptions) => Promise<boolean | undefined>;
}) {
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-2 px-3 pb-3">
      <EcourtApprovalCard
        approval={props.pendingEcourtApproval}
        onApprove={props.onApproveEcourtAction}
        onReject={props.onRejectEcourtAction}
      />
      <PromptCacheColdNotice
        hidden={props.responseActive}
        lastActivityAt={props.sessionContext.cacheActivityAt}
        scope="chat"
        source={props.sessionContext.activeSessionModelSelection?.source}
        onCompact={() => void props.onSendMessage("/compact", {})}
      />
      <WindowComposer
        responding={props.responseActive}
        feedback={props.feedback}
        mentionOptions={props.mentionOptions}
        sessionContext={props.sessionContext}
        onCancel={props.onCancel}
        onGoalCommand={props.onGoalCommand}
        onRemoveFeedback={props.onRemoveFeedback}
        onSend={async (content, options) => {
          const routed = props.sendToAgents(content, options);
          if (routed) return routed;
          return props.onSendMessage(content, options);
        }}
      />
    </div>
  );
}
