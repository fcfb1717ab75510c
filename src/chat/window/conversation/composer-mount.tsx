// The composer the chat window mounts, with the shapes the window hands it.
import { ChatComposer } from "../composer";
import type { ChatComposerProps } from "../composer/controller/use-composer-controller";

export type { ComposerSendOptions } from "../composer/controller/composer-send";
export type { ComposerSessionContext } from "../composer/controller/use-composer-controller";

export interface ComposerMentionOptionInput {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly insertText: string;
}

type WindowComposerProps = ChatComposerProps;

export function WindowComposer(props: WindowComposerProps) {
  return <ChatComposer {...props} />;
}
