// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";

const auth = vi.hoisted(() => ({ value: { user: null as Partial<AuthUserRecord> | null, isLoading: false } }));
vi.mock("~/core/auth/auth-context", async (original) => ({
  ...(await original<typeof import("~/core/auth/auth-context")>()),
  useAuthContext: () => auth.value,
}));
vi.mock("@tanstack/react-router", () => ({ Outlet: () => <p>page</p> }));
vi.mock("./admin-shell", () => ({
  AdminShell: ({ userName, children }: { userName: string; children: unknown }) => (
    <section aria-label="console">
      {userName}
      {children as never}
    </section>
  ),
}));

const { AdminLayout } = await import("./admin-layout");

const admin = { id: "a", email: "admin@kavra.test", displayName: "Олена", role: "ADMIN", adminAccess: true } as const;

afterEach(cleanup);

describe("console layout", () => {
  it.each([
    ["signed out", null],
    ["a normal user", { ...admin, role: "USER", adminAccess: false }],
    ["an administrator the backend does not let in", { ...admin, adminAccess: false }],
  ] as const)("draws nothing for %s", (_label, user) => {
    auth.value = { user, isLoading: false };
    const { container } = render(<AdminLayout />);
    expect(container.innerHTML).toBe("");
  });

  it("shows only the loading text while the profile loads", () => {
    auth.value = { user: admin, isLoading: true };
    render(<AdminLayout />);
    expect(screen.getByText("Завантаження адмінпанелі…")).toBeTruthy();
    expect(screen.queryByText("page")).toBeNull();
  });

  it.each([
    ["the display name", "Олена", "Олена"],
    ["the e-mail when the name is blank", "  ", "admin@kavra.test"],
    ["the e-mail when there is no name", null, "admin@kavra.test"],
  ])("names the operator by %s", (_label, displayName, shown) => {
    auth.value = { user: { ...admin, displayName }, isLoading: false };
    render(<AdminLayout />);
    expect(screen.getByRole("region", { name: "console" }).textContent).toBe(`${shown}page`);
  });
});
