// Draws the console only for an administrator; anyone else gets an empty page, with no message.
import { Outlet } from "@tanstack/react-router";
import { isAdminUser, useAuthContext } from "~/core/auth/auth-context";
import { AdminShell } from "./admin-shell";

export function AdminLayout() {
  const { user, isLoading } = useAuthContext();
  if (isLoading) {
    return (
      <div className="flex min-h-dvh items-center justify-center text-sm text-muted-foreground">
        Завантаження адмінпанелі…
      </div>
    );
  }
  if (!user || !isAdminUser(user)) return null;
  return (
    <AdminShell userName={user.displayName?.trim() ? user.displayName : user.email}>
      <Outlet />
    </AdminShell>
  );
}
