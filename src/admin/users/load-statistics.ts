// The statistics page's loader: the record, or null after a failure, which the page shows in place of the figures.
import type { UserStatistics } from "~/core/api/admin-metrics";

export async function loadUserStatistics(
  allowed: boolean,
  read: () => Promise<UserStatistics>,
): Promise<{ statistics: UserStatistics | null }> {
  // Without console access the layout refuses the page; asking the backend would only be refused again.
  if (!allowed) return { statistics: null };
  try {
    return { statistics: await read() };
  } catch (error) {
    console.error("Не вдалося завантажити статистику", error);
    return { statistics: null };
  }
}
