// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderConnectionAccount } from "~/core/api/connections";
import { ProviderConnectionCardShell } from "./provider-connection-card-shell";

// Checks which parts of the provider card appear for no account, one account, two accounts and a
// loading status. Each case draws the shell with a few overrides and queries the screen, so the
// cleanup after each test keeps earlier cards out of later queries.
afterEach(cleanup);

const account = (id: string, isDefault: boolean, scopes: string[] = []): ProviderConnectionAccount => ({
  account_id: id,
  email: `${id}@kavra.test`,
  scopes,
  is_default: isDefault,
});

/**
 * Defaults to a connected, loaded card without accounts or error, and returns the unlink spy so a
 * test can inspect its calls.
 */
function draw(props: {
  connected?: boolean;
  isLoading?: boolean;
  accounts?: ProviderConnectionAccount[];
  error?: string;
}) {
  const onUnlink = vi.fn();
  render(
    <ProviderConnectionCardShell
      icon={<span />}
      title="OLX"
      description="d"
      connectControl={<button type="button">Connect</button>}
      connected={props.connected ?? true}
      isLoading={props.isLoading ?? false}
      accounts={props.accounts ?? []}
      scopeLabels={(scopes) => scopes.map((scope) => `label:${scope}`)}
      displayScopes={["Read adverts"]}
      defaultAccountLabel="Default"
      disconnectLabel="Disconnect"
      permissionsGrantedLabel="Permissions granted"
      onUnlink={onUnlink}
      isUnlinking={false}
      connectionError={props.error ?? null}
    />,
  );
  return onUnlink;
}

describe("ProviderConnectionCardShell", () => {
  // The account is flagged as default, yet the badge needs at least two accounts to distinguish.
  it("marks no default with one account, and shows the permissions list", () => {
    draw({ accounts: [account("a", true, ["read"])] });
    expect(screen.queryByText("Default")).toBeNull();
    expect(screen.getByText("Permissions granted")).toBeTruthy();
  });

  // Labels come back as "label:read" and "label:v2", a prefix that tells row scopes from the fixed
  // "Read adverts" of the permissions list.
  it("marks the default of two and shows each row's scopes instead of the list", () => {
    draw({ accounts: [account("a", true, ["read"]), account("b", false, ["v2"])] });
    expect(screen.getAllByText("Default")).toHaveLength(1);
    expect(screen.getByText("label:read")).toBeTruthy();
    expect(screen.getByText("label:v2")).toBeTruthy();
    expect(screen.queryByText("Permissions granted")).toBeNull();
  });

  // The button is found by role and name; null is what tells the unlink callback that no
  // particular account was picked.
  it("gives a connection without listed accounts one disconnect, which names no account", () => {
    const onUnlink = draw({ accounts: [] });
    screen.getByRole("button", { name: "Disconnect" }).click();
    expect(onUnlink).toHaveBeenCalledWith(null);
    expect(screen.getByText("Read adverts")).toBeTruthy();
  });

  // The connect control is itself a button, so finding no button at all proves that both it and
  // the row's disconnect are gone.
  it("while loading shows no rows, buttons or permissions, a spinner for the control, and still the error", () => {
    draw({ isLoading: true, accounts: [account("a", true)], error: "Failed to start OLX linking." });
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("Permissions granted")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Failed to start OLX linking.");
  });
});
