// The one dashboard screen of seven console paths; each path mounts its own, so local state starts afresh.
import { type AdminSection, useAdminDashboardModel } from "./model";
import { AdminSectionView } from "./section-view";

export function AdminDashboard({ section = "overview" }: { section?: AdminSection }) {
  const model = useAdminDashboardModel(section);
  return <AdminSectionView model={model} />;
}

export const AdminOverviewPage = () => <AdminDashboard />;
export const AdminUsersPage = () => <AdminDashboard section="users" />;
export const AdminIncidentsPage = () => <AdminDashboard section="incidents" />;
export const AdminKnowledgePage = () => <AdminDashboard section="knowledge" />;
export const AdminSupportPage = () => <AdminDashboard section="support" />;
export const AdminSettingsPage = () => <AdminDashboard section="settings" />;
export const AdminNewsPage = () => <AdminDashboard section="news" />;
