// The Telegram Mini App sign-in and the channel-bot link confirmation.
export * from "./channel-bot-link";
export { hasPendingChannelBotLink, isChannelBotLinkInProgress } from "./link-at-boot";
