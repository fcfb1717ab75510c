// The composer the chat window mounts. The full composer takes this place; until it does, this small one sends
// with Enter and the send button and stops a running answer with its own button.
import { ArrowUp, Square } from "lucide-react";
import { useRef, useState } from "react";
import { Button } from "~/ui";
import type { ChatResource, ModelSelection } from "../../engine";
import { ComposerInputCard, ComposerInputLayout } from "../composer/input-surface";
import {
  type ComposerCommitHandle,
  ComposerPromptInput,
  type ComposerPromptInputHandle,
} from "../composer/prompt-input";
import type { FeedbackOption } from "../transcript/transcript-slot";
import { useWindowText } from "../window-texts";

export interface ComposerSendOptions {
  readonly resources?: readonly ChatResource[];
  readonly interruptFeedback?: string;
  readonly delivery?: "steer" | "queue";
  readonly displayContent?: string;
  readonly followGoalContinuations?: boolean;
}

export interface ComposerSessionContext {
  readonly activeChatId: string | null;
  readonly threadId: string | null;
  readonly hasMessages: boolean;
  readonly ownerUserId: string | null;
  readonly composerDraftKey: string;
  readonly activeSessionModelSelection: ModelSelection | null;
  readonly cacheActivityAt: string | null;
}

export interface ComposerMentionOptionInput {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly insertText: string;
}

export interface WindowComposerProps {
  readonly responding: boolean;
  readonly feedback: FeedbackOption | null;
  readonly mentionOptions: readonly ComposerMentionOptionInput[];
  readonly sessionContext: ComposerSessionContext;
  readonly onSend: (content: string, options: ComposerSendOptions) => Promise<boolean | undefined>;
  readonly onCancel: () => void;
  readonly onGoalCommand?: (objective: string) => Promise<boolean | undefined>;
  readonly onRemoveFeedback: () => void;
}

export function WindowComposer(props: WindowComposerProps) {
  const t = useWindowText();
  const [prompt, setPrompt] = useState("");
  const input = useRef<ComposerPromptInputHandle | null>(null);
  const sending = useRef(false);

  const send = async (text: string, commit: ComposerCommitHandle | null) => {
    if (sending.current || text.trim() === "") return;
    sending.current = true;
    if (commit) commit.commit(text);
    else input.current?.setContent("");
    try {
      const options = props.feedback ? { interruptFeedback: props.feedback.option.value } : {};
      const sent = await props.onSend(text, options);
      if (sent === false) input.current?.setContent(text);
      else props.onRemoveFeedback();
    } catch {
      input.current?.setContent(text);
    } finally {
      sending.current = false;
    }
  };

  return (
    <div data-chat-composer-ready="true" className="w-full">
      <ComposerInputCard>
        <ComposerInputLayout
          prompt={prompt}
          inputSlot={
            <ComposerPromptInput
              handleRef={input}
              dataTutorial="message-input"
              reserveContextCompactionCommand
              includeDefaultMentionOptions
              customMentionOptions={props.mentionOptions}
              onChange={setPrompt}
              onEnter={(text, _resources, handle) => void send(text, handle)}
            />
          }
          trailingSlot={
            <div className="flex items-center gap-1 p-1.5">
              {props.responding ? (
                <Button
                  type="button"
                  size="icon"
                  variant="outline"
                  className="rounded-full"
                  data-tutorial="stop-button"
                  aria-label={t("chat.composer.stop")}
                  onClick={() => props.onCancel()}
                >
                  <Square className="size-3.5" aria-hidden="true" />
                </Button>
              ) : null}
              <Button
                type="button"
                size="icon"
                className="rounded-full"
                data-tutorial="send-button"
                aria-label={t("chat.composer.send")}
                disabled={prompt.trim() === ""}
                onClick={() => void send(prompt, null)}
              >
                <ArrowUp className="size-4" aria-hidden="true" />
              </Button>
            </div>
          }
        />
      </ComposerInputCard>
    </div>
  );
}
