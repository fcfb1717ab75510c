// Which of the link dialog's buttons are live, from the link controller's state.
import type { ChannelBotLinkController } from "~/core/mini-app";

interface ChannelBotLinkButtons {
  connectDisabled: boolean;
  retryShown: boolean;
}

/** When Connect may be pressed, and whether a retry is offered, for the controller's state and the box's tick. */
export function channelBotLinkButtons(
  controller: Pick<
    ChannelBotLinkController,
    "completing" | "ready" | "isLoading" | "preview" | "hasValidPreview" | "expired" | "error"
  >,
  replaceConfirmed: boolean,
  busy: boolean,
): ChannelBotLinkButtons {
  const { error, preview } = controller;
  const connectDisabled =
    busy ||
    !controller.ready ||
    controller.isLoading ||
    !preview ||
    !controller.hasValidPreview ||
    controller.expired ||
    error === "invalid" ||
    error === "disabled" ||
    (preview.currentLink != null && !replaceConfirmed);
  return { connectDisabled, retryShown: error !== null && error !== "invalid" && error !== "cleanup" };
}
