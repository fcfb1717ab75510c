// The banner of a connect that has just come back from a provider, as the shell's connect result slot holds it.
import { getShellSlots } from "~/shell/route/shell-slots";
import { AlertBanner } from "~/ui";

interface ConnectResult {
  ok: boolean;
  message: string;
}

function parseConnectResult(value: unknown): ConnectResult | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.message !== "string" || r.message.trim() === "") return null;
  return { ok: r.ok !== false && r.status !== "error", message: r.message };
}

export function OAuthConnectResultOutlet({ provider = "google" }: { provider?: string }) {
  const result = parseConnectResult(getShellSlots().useOAuthConnectResult(provider));
  if (!result) return null;
  return <AlertBanner level={result.ok ? "info" : "error"} message={result.message} />;
}
