// The Telegram Mini App sign-in and the channel-bot link confirmation.
export * from "./channel-bot-link";
export {
  MINI_APP_HASH_MARKER,
  readMiniAppLaunchData,
  signInWithMiniAppLaunchData,
  useMiniAppVisibilityCheck,
  useTelegramMiniAppSignIn,
} from "./telegram-mini-app";
