// Which outside services an account has connected, one badge per service in a fixed order.
import { Check, X } from "lucide-react";
import type { UserConnections } from "~/core/api/admin-metrics";
import { cn } from "~/ui/cn";
import { Badge } from "~/ui/content";

/**
 * The list order is the badge order. `id` must be a key of UserConnections, so a misspelt one
 * fails to compile, but a service newly added to that type gets no badge until it is listed here.
 */
const USER_CONNECTION_SERVICES: readonly { id: keyof UserConnections; label: string }[] = [
  { id: "gmail", label: "Gmail" },
  { id: "googleDrive", label: "Google Drive" },
  { id: "googleAds", label: "Google Ads" },
  { id: "olx", label: "OLX" },
  { id: "telegram", label: "Telegram" },
  { id: "whatsapp", label: "WhatsApp" },
  { id: "ecourt", label: "eCourt" },
];

export function UserConnectionBadges({ value }: { value: UserConnections }) {
  return (
    <ul aria-label="Підключення сервісів" className="flex flex-wrap gap-2">
      {USER_CONNECTION_SERVICES.map((service) => {
        // Only a plain true counts as connected; a missing value reads as not connected.
        const connected = value[service.id] === true;
        // The state goes into the tooltip and the hidden text as words, because the icon is hidden
        // from screen readers and colour alone would not tell them anything.
        const state = connected ? "Підключено" : "Не підключено";
        const Icon = connected ? Check : X;
        return (
          <li key={service.id}>
            <Badge
              variant="outline"
              title={`${service.label}: ${state}`}
              className={cn(
                "gap-1",
                connected ? "border-green-600/40 text-green-700 dark:text-green-400" : "text-muted-foreground",
              )}
            >
              <Icon aria-hidden="true" className="size-3" />
              {service.label}
              <span className="sr-only"> — {state}</span>
            </Badge>
          </li>
        );
      })}
    </ul>
  );
}
