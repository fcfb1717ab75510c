// The dashboard's shared data and actions: one query per source, and member and lead changes that report their
// outcome with toasts. A refused change leaves the stored record, so the controls go on showing the stored value.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import type {
  AdminMemberPatch,
  AdminMemberRecord,
  LeadRecord,
  LeadStatus,
  MemberRole,
  ProviderIncidentsReport,
} from "~/core/api/admin";
import { errorMessageOr } from "~/core/api/errors";
import type { PlanCode } from "~/core/api/plans";
import { toast } from "~/ui/toast";
import {
  ADMIN_QUERY_KEYS,
  deleteMember,
  fetchLeads,
  fetchMembers,
  fetchProviderIncidents,
  updateLeadStatus,
  updateMember,
} from "../api";
import { type AdminSettingsModel, useAdminSettingsModel } from "./settings-model";

/**
 * The value decides what refresh reloads and whether incidents are polled. It also keys the titles
 * in section-view, so a new section doesn't compile until it has a title there.
 */
export type AdminSection = "overview" | "incidents" | "knowledge" | "settings" | "users" | "support" | "news";

/** The incidents report is asked for again this often while a dashboard that shows it is on screen. */
const INCIDENTS_REFETCH_MS = 60_000;
const SAVE_FAILED = "Не вдалося зберегти зміну";

/**
 * Built by useAdminDashboardModel and handed whole to the section view. The handlers return
 * nothing: success or failure reaches the operator as a toast, and a success also reaches the
 * lists below through the query cache.
 */
export interface AdminDashboardModel extends AdminSettingsModel {
  section: AdminSection;
  refresh: () => Promise<void>;
  isRefreshing: boolean;
  /**
   * Follows the settings load in the settings section and the members or leads load elsewhere.
   * Incidents are left out because they have their own flag.
   */
  loadFailed: boolean;
  providerIncidents: ProviderIncidentsReport | undefined;
  providerIncidentsLoadFailed: boolean;
  /**
   * Empty until a load has succeeded, so an empty list alone doesn't prove there are no members;
   * read membersLoadFailed with it.
   */
  members: AdminMemberRecord[];
  membersLoadFailed: boolean;
  leads: LeadRecord[];
  leadsLoadFailed: boolean;
  handleLeadStatusChange: (id: string, status: LeadStatus) => void;
  handleChangePlan: (id: string, plan: PlanCode) => void;
  handleChangeRole: (id: string, role: MemberRole) => void;
  handleChatApproval: (id: string, approved: boolean) => void;
  handleAdminPanelApproval: (id: string, approved: boolean) => void;
  handleDeleteMember: (id: string) => void;
}

/**
 * Keyed by the patch field that changeMember sends, so a new kind of member change needs an entry
 * here to have a success text.
 */
const MEMBER_TOASTS = {
  plan: "Тариф оновлено",
  role: "Роль оновлено",
  chatApproved: "Доступ до чату оновлено",
  adminPanelApproved: "Доступ до адмінпанелі оновлено",
} as const;

export function useAdminDashboardModel(section: AdminSection): AdminDashboardModel {
  const queryClient = useQueryClient();
  // With retry off, a failed request sets isError at once instead of after the library's default
  // repeats with growing pauses.
  const members = useQuery({ queryKey: ADMIN_QUERY_KEYS.members, queryFn: fetchMembers, retry: false });
  const leads = useQuery({ queryKey: ADMIN_QUERY_KEYS.leads, queryFn: fetchLeads, retry: false });
  const showsIncidents = section === "overview" || section === "incidents";
  const incidents = useQuery({
    queryKey: ADMIN_QUERY_KEYS.providerIncidents,
    queryFn: fetchProviderIncidents,
    retry: false,
    refetchInterval: showsIncidents ? INCIDENTS_REFETCH_MS : false,
  });
  const [isRefreshing, setRefreshing] = useState(false);
  const settingsModel = useAdminSettingsModel(section === "settings");

  // The finally block clears the flag even if a reload throws; otherwise the refresh buttons would
  // stay disabled. In the settings section only the settings are fetched again, elsewhere the
  // three lists are fetched side by side.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (section === "settings") await settingsModel.refetchSettings();
      else await Promise.all([members.refetch(), leads.refetch(), incidents.refetch()]);
    } finally {
      setRefreshing(false);
    }
  }, [section, members.refetch, leads.refetch, incidents.refetch, settingsModel.refetchSettings]);

  const changeMember = useCallback(
    (id: string, patch: AdminMemberPatch) => {
      // Each handler below sends a patch with one field, so the first key names the change: {
      // role: "ADMIN" } gives "role" and its toast. A patch with two fields would report only the
      // first.
      const field = Object.keys(patch)[0] as keyof typeof MEMBER_TOASTS;
      updateMember(id, patch).then(
        (updated) => {
          // Puts the server's record in place of the old one without refetching the list. If the
          // list was never loaded, the updater returns undefined and the cache stays as it is.
          queryClient.setQueryData<AdminMemberRecord[]>(ADMIN_QUERY_KEYS.members, (list) =>
            list?.map((member) => (member.id === id ? updated : member)),
          );
          toast.success(MEMBER_TOASTS[field]);
        },
        (error: unknown) => toast.error(errorMessageOr(error, SAVE_FAILED)),
      );
    },
    [queryClient],
  );

  // The member leaves the cached list only after the server confirms, so a refused deletion needs
  // no undoing and just shows the error.
  const handleDeleteMember = useCallback(
    (id: string) => {
      deleteMember(id).then(
        () => {
          queryClient.setQueryData<AdminMemberRecord[]>(ADMIN_QUERY_KEYS.members, (list) =>
            list?.filter((member) => member.id !== id),
          );
          toast.success("Користувача видалено");
        },
        (error: unknown) => toast.error(errorMessageOr(error, "Не вдалося видалити користувача")),
      );
    },
    [queryClient],
  );

  const handleLeadStatusChange = useCallback(
    (id: string, status: LeadStatus) => {
      updateLeadStatus(id, status).then(
        (updated) => {
          // The lead is replaced by the record the server returned, not by the status that was
          // asked for, so the list shows what was really stored.
          queryClient.setQueryData<LeadRecord[]>(ADMIN_QUERY_KEYS.leads, (list) =>
            list?.map((lead) => (lead.id === id ? updated : lead)),
          );
          toast.success("Статус заявки оновлено");
        },
        (error: unknown) => toast.error(errorMessageOr(error, SAVE_FAILED)),
      );
    },
    [queryClient],
  );

  // The settings fields are spread first, so a name repeated below takes the dashboard's value.
  return {
    ...settingsModel,
    section,
    refresh,
    isRefreshing,
    loadFailed: section === "settings" ? settingsModel.settingsLoadFailed : members.isError || leads.isError,
    providerIncidents: incidents.data,
    providerIncidentsLoadFailed: incidents.isError,
    members: members.data ?? [],
    membersLoadFailed: members.isError,
    leads: leads.data ?? [],
    leadsLoadFailed: leads.isError,
    handleLeadStatusChange,
    handleChangePlan: (id, plan) => changeMember(id, { plan }),
    handleChangeRole: (id, role) => changeMember(id, { role }),
    handleChatApproval: (id, approved) => changeMember(id, { chatApproved: approved }),
    handleAdminPanelApproval: (id, approved) => changeMember(id, { adminPanelApproved: approved }),
    handleDeleteMember,
  };
}
