// Mounted once per signed-in page: presence pings while the user has a court key of their own or one shared.
import { useQuery } from "@tanstack/react-query";
import { useAuthContext } from "~/core/auth/auth-context";
import { ecourtCredentialsSummaryQueryOptions, esignKeysQueryOptions } from "../api/queries";
import { useEcourtWindowPresence } from "./use-window-presence";

export function EcourtWindowPresence() {
  const userId = useAuthContext().user?.id ?? null;
  const summary = useQuery(ecourtCredentialsSummaryQueryOptions(userId));
  const shared = useQuery(esignKeysQueryOptions(userId));
  const enabled =
    userId !== null && ((summary.data?.credentials.length ?? 0) > 0 || (shared.data?.keys.length ?? 0) > 0);
  useEcourtWindowPresence(enabled);
  return null;
}

export default EcourtWindowPresence;
