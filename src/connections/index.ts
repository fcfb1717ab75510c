// What the connected accounts feature offers the rest of the app.
export {
  type ProviderConnectionStatus,
  parseProviderConnectionStatuses,
  useProviderConnectionStatuses,
} from "./connection-statuses";
