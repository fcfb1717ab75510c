// A newly joined member on the overview: an initial, the name (or a placeholder), the e-mail and the day they joined.
import type { AdminMemberRecord } from "~/core/api/admin";
import { formatAdminDate } from "../formats/console";

export function RecentUserRow({ member }: { member: AdminMemberRecord }) {
  const name = member.displayName?.trim() ? member.displayName : null;
  const initial = (name ?? member.email).charAt(0).toUpperCase();
  return (
    <li className="flex items-center gap-3 py-2">
      <span
        aria-hidden="true"
        className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-medium"
      >
        {initial}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-medium">{name ?? "Без імені"}</span>
        <span className="block truncate text-xs text-muted-foreground">{member.email}</span>
      </span>
      <time dateTime={member.createdAt} className="text-xs text-muted-foreground tabular-nums">
        {formatAdminDate(member.createdAt)}
      </time>
    </li>
  );
}
