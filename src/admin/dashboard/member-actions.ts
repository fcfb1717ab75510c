// Which of the row's controls a member gets: an operator never withdraws their own access nor deletes themselves.
import type { AdminMemberRecord } from "~/core/api/admin";

/** Which buttons a member's row shows, by the member's state and whether it is the operator's own row. */
export function memberActions(member: AdminMemberRecord, self: boolean) {
  return {
    makeAdmin: member.role !== "ADMIN",
    approveChat: !member.chatApproved,
    revokeChat: member.chatApproved && !self,
    approveAdminPanel: member.role === "ADMIN" && !member.adminPanelApproved,
    revokeAdminPanel: member.role === "ADMIN" && member.adminPanelApproved && !self,
    removeAdmin: member.role !== "USER" && !self,
    remove: !self,
  };
}
