// The members table; each row ends with the member's controls, told who the operator is.

import { Link } from "@tanstack/react-router";
import { useMemo } from "react";
import type { AdminMemberRecord } from "~/core/api/admin";
import { planNameOf } from "~/core/api/plans";
import { useAuthContext } from "~/core/auth/auth-context";
import { Badge, Card, CardContent } from "~/ui/content";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { planBadgeVariant } from "../formats/analytics";
import { formatAdminDate } from "../formats/console";
import { adminRoleName } from "../formats/roles";
import { EmptyState } from "../layout/primitives";
import { MemberControls } from "./member-controls";
import type { AdminDashboardModel } from "./model";

/**
 * Takes the rows and every change handler from `model`, and only the operator's id from the auth
 * context. That id is null when the context holds no user, and the controls then receive null.
 */
export function AdminUsersSection({ model }: { model: AdminDashboardModel }) {
  const operatorId = useAuthContext().user?.id ?? null;
  // The cells close over `operatorId` and the handlers on `model`, so both are dependencies:
  // without `model` here, rows would keep calling the handlers of an earlier render. A `model`
  // object with a new identity rebuilds the columns.
  const columns = useMemo<DataTableColumnDef<AdminMemberRecord>[]>(
    () => [
      {
        id: "member",
        header: "Користувач",
        meta: { cellAsRowHeader: true, cellClassName: "text-left font-normal" },
        // `||` rather than `??`, because a name of spaces trims to an empty string and must also
        // fall back to the placeholder. The email below tells unnamed members apart.
        cell: ({ row }) => (
          <span className="block min-w-48">
            <Link
              to="/admin/users/$userId"
              params={{ userId: row.original.id }}
              className="block font-medium underline-offset-4 hover:underline"
            >
              {row.original.displayName?.trim() || "Без імені"}
            </Link>
            <span className="block text-xs text-muted-foreground">{row.original.email}</span>
          </span>
        ),
      },
      {
        id: "createdAt",
        header: "Реєстрація",
        // `dateTime` keeps the record's raw value for machines, while the reader sees the
        // formatted date.
        cell: ({ row }) => <time dateTime={row.original.createdAt}>{formatAdminDate(row.original.createdAt)}</time>,
      },
      {
        id: "status",
        header: "Роль і тариф",
        // A member with no subscription counts as FREE, so the row still shows a plan badge, in
        // the outline variant.
        cell: ({ row }) => {
          const plan = row.original.subscription?.plan ?? "FREE";
          return (
            <span className="flex flex-wrap gap-1">
              <Badge variant="outline">{adminRoleName(row.original.role)}</Badge>
              <Badge variant={planBadgeVariant(plan)}>{planNameOf(plan, "uk")}</Badge>
            </span>
          );
        },
      },
      {
        id: "actions",
        header: "Дії",
        // The whole record goes to the controls, so they work on the same member the other cells
        // of the row show.
        cell: ({ row }) => (
          <MemberControls
            operatorId={operatorId}
            member={row.original}
            onPlanChange={model.handleChangePlan}
            onRoleChange={model.handleChangeRole}
            onChatApproval={model.handleChatApproval}
            onAdminPanelApproval={model.handleAdminPanelApproval}
            onDelete={model.handleDeleteMember}
          />
        ),
      },
    ],
    [operatorId, model],
  );
  // With no members the empty state replaces the table, header included. Otherwise rows are
  // identified by member id, not by position, and the card scrolls sideways once it is narrower
  // than the table's 960px minimum.
  return (
    <Card>
      <CardContent className="overflow-x-auto pt-6">
        {model.members.length === 0 ? (
          <EmptyState title="Користувачів ще немає." />
        ) : (
          <DataTable
            columns={columns}
            data={model.members}
            getRowId={(member) => member.id}
            caption="Користувачі сервісу"
            captionClassName="sr-only"
            tableClassName="min-w-[960px]"
            rowClassName="border-t border-border align-top"
            getRowProps={(row) => ({ "data-member-email": row.original.email })}
          />
        )}
      </CardContent>
    </Card>
  );
}
