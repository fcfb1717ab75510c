// What the connected accounts feature offers the rest of the app.
export { useProviderConnectionStatuses } from "./connection-statuses";
export { providerAccountLabel, requestGoogleAccountLinkUrl, useGoogleConnectionStatus } from "./google";
