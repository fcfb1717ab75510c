// The controls at the end of a member's row: plan, role, approvals and deletion. An operator may grant but never
// withdraw their own access, and never delete themselves; the backend refuses the same.
import { useState } from "react";
import type { AdminMemberRecord, MemberRole } from "~/core/api/admin";
import { PAID_PLAN_CODES, type PlanCode } from "~/core/api/plans";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import { Label } from "~/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import { formatPlanWithPrice } from "../formats/console-functions";
import { memberActions } from "./member-actions";

/**
 * Starts with FREE, which is also the value a member without a subscription gets below, so that
 * default has a matching item in the menu.
 */
const PLAN_OPTIONS: readonly PlanCode[] = ["FREE", ...PAID_PLAN_CODES];

/**
 * The row changes no member data itself: every callback gets the member's id, and a new value
 * appears only when the parent passes in an updated record.
 */
interface MemberControlsProps {
  /**
   * Compared with member.id by strict equality. Null equals no string id, so the row then counts
   * as another member's.
   */
  operatorId: string | null;
  member: AdminMemberRecord;
  onPlanChange: (id: string, plan: PlanCode) => void;
  onRoleChange: (id: string, role: MemberRole) => void;
  onChatApproval: (id: string, approved: boolean) => void;
  onAdminPanelApproval: (id: string, approved: boolean) => void;
  /**
   * Called only from the dialog's confirming button; the row's own delete button just opens that
   * dialog.
   */
  onDelete: (id: string) => void;
}

export function MemberControls(props: MemberControlsProps) {
  const { member } = props;
  // Kept per row, so opening the dialog for one member leaves the other rows' dialogs closed.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const show = memberActions(member, props.operatorId === member.id);
  // A null subscription reads as FREE, so the select always has a value to show.
  const plan = member.subscription?.plan ?? "FREE";
  // A null or blank name falls back to the e-mail: "  " trims to "", which is falsy. A name with
  // real characters is used as stored, outer spaces included.
  const who = member.displayName?.trim() ? member.displayName : member.email;
  // The member's id makes this unique on a page with many rows; with a fixed id, a label could
  // point at another row's select.
  const selectId = `member-plan-${member.id}`;
  // Without as const both values would widen to string and no longer fit a prop typed as a union
  // of literals.
  const small = { size: "sm", variant: "outline" } as const;
  return (
    <div className="flex flex-wrap items-center gap-2">
      <Label htmlFor={selectId}>Тариф</Label>
      <Select value={plan} onValueChange={(value) => props.onPlanChange(member.id, value as PlanCode)}>
        <SelectTrigger id={selectId} size="sm" aria-label={`Тариф користувача ${who}`} className="min-w-40">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {/* A code outside the table still shows as itself, so the stored value is never hidden. */}
          {(PLAN_OPTIONS as readonly string[]).includes(plan) ? null : <SelectItem value={plan}>{plan}</SelectItem>}
          {PLAN_OPTIONS.map((code) => (
            <SelectItem key={code} value={code}>
              {formatPlanWithPrice(code)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {show.makeAdmin ? (
        <Button {...small} onClick={() => props.onRoleChange(member.id, "ADMIN")}>
          Зробити адміном
        </Button>
      ) : null}
      {show.approveChat ? (
        <Button {...small} onClick={() => props.onChatApproval(member.id, true)}>
          Схвалити чат
        </Button>
      ) : null}
      {show.revokeChat ? (
        <Button {...small} onClick={() => props.onChatApproval(member.id, false)}>
          Забрати чат
        </Button>
      ) : null}
      {show.approveAdminPanel ? (
        <Button {...small} onClick={() => props.onAdminPanelApproval(member.id, true)}>
          Схвалити адмінпанель
        </Button>
      ) : null}
      {show.revokeAdminPanel ? (
        <Button {...small} onClick={() => props.onAdminPanelApproval(member.id, false)}>
          Забрати адмінпанель
        </Button>
      ) : null}
      {show.removeAdmin ? (
        <Button {...small} onClick={() => props.onRoleChange(member.id, "USER")}>
          Забрати адміна
        </Button>
      ) : null}
      {show.remove ? (
        <Button size="sm" variant="destructive" onClick={() => setConfirmingDelete(true)}>
          Видалити
        </Button>
      ) : null}
      <Dialog open={confirmingDelete} onOpenChange={setConfirmingDelete}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Видалити користувача?</DialogTitle>
            <DialogDescription>
              Обліковий запис {member.email} буде видалено разом із доступом до сервісу.
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setConfirmingDelete(false)}>
              Скасувати
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                // Closes the dialog without waiting for the outcome. If the deletion is refused,
                // the member stays in the list and the row's button can open the dialog again.
                setConfirmingDelete(false);
                props.onDelete(member.id);
              }}
            >
              Видалити
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
