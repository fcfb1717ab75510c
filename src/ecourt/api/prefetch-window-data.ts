// The court-cases window's first query, fetched before the window asks for it: the user's credentials summary.
import type { WindowAppPrefetchModule } from "~/core/warmup/prefetch";
import { ecourtCredentialsSummaryQueryOptions } from "./queries";

export const prefetchEcourtWindowData: WindowAppPrefetchModule = ({ queryClient, userId }) => {
  void queryClient.prefetchQuery(ecourtCredentialsSummaryQueryOptions(userId));
};

export default prefetchEcourtWindowData;
