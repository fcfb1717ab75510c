// What the connected accounts feature offers the rest of the app.
export { useProviderConnectionStatuses } from "./connection-statuses";
export { requestGoogleAccountLinkUrl, startGoogleAccountLinking } from "./google/google-linking";
export { useGoogleConnectionStatus } from "./google/google-status";
export { parseMessengerShareDraft, shareThroughConnectedMessenger } from "./native/share";
export { useTelegramConnection } from "./native/use-telegram-connection";
export { useWhatsAppConnection } from "./native/use-whatsapp-connection";
export { ConnectPanelShell } from "./panels/connect-panel-shell";

/** The Telegram and WhatsApp connect panels, loaded on first use by the window that shows them. */
export const loadConnectPanels = () => import("./native/panels");
