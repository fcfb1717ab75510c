// "5 minutes ago" in the current interface language.
import { getCurrentLanguage } from "~/core/i18n/i18n";

export function formatRelativeTimeAgo(value: Date | string | number): string {
  const uk = getCurrentLanguage() === "uk";
  const time = (value instanceof Date ? value : new Date(value)).getTime();
  const justNow = uk ? "щойно" : "just now";
  // An unparseable value gives NaN, which fails every `<` test below and would otherwise come out
  // as "NaN days ago".
  if (!Number.isFinite(time)) return justNow;
  // Each unit rounds down from the one before: 90 minutes gives 1 hour. A future time gives a
  // negative count and reads as just now.
  const minutes = Math.floor((Date.now() - time) / 60_000);
  if (minutes < 1) return justNow;
  if (minutes < 60) return uk ? `${minutes} хв тому` : `${minutes} ${minutes === 1 ? "minute" : "minutes"} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return uk ? `${hours} год тому` : `${hours} ${hours === 1 ? "hour" : "hours"} ago`;
  const days = Math.floor(hours / 24);
  return uk ? `${days} дн тому` : `${days} ${days === 1 ? "day" : "days"} ago`;
}
