// The one card of every provider linked by consent: mark, title and description, the connect control, the linked
// accounts with their permissions and a disconnect button each, and the last error.
import { Loader2, Unlink } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import { type ProviderConnectionAccount, providerAccountLabel } from "~/core/api/connections";
import { Button, cn } from "~/ui";

/**
 * Draws a provider's connection card from props alone, holding no state of its own. The shell lays
 * out the header and error and passes its props on to the account list, which decides between
 * rows, a single disconnect and a permissions list. Clicks go back through onUnlink with the row's
 * account, or with null when the connection lists none. While loading, a spinner replaces the
 * connect control and the list is left out, but the error and children stay.
 */
interface ProviderConnectionCardShellProps {
  icon: ReactNode;
  iconWrapperClassName?: string;
  title: string;
  description: string;
  /**
   * Supplied by the caller, so the shell knows nothing of how a link is started.
   */
  connectControl: ReactNode;
  connected: boolean;
  isLoading: boolean;
  accounts: readonly ProviderConnectionAccount[];
  /**
   * Turns an account's raw scopes into the texts shown in its row.
   */
  scopeLabels: (scopes: readonly string[]) => string[];
  /**
   * Already readable texts, shown as given. They also serve as React keys, so they need to be
   * distinct.
   */
  displayScopes: readonly string[];
  defaultAccountLabel: string;
  disconnectLabel: string;
  permissionsGrantedLabel: string;
  onUnlink: (account: ProviderConnectionAccount | null) => void;
  /**
   * One flag for the whole card: while any unlink runs, every disconnect button is disabled and
   * spins.
   */
  isUnlinking: boolean;
  connectionError: string | null;
  className?: string;
  /**
   * The added record type lets callers pass data attributes in an object literal, which the plain
   * section props would not accept.
   */
  containerProps?: ComponentProps<"section"> & Record<`data-${string}`, string>;
  children?: ReactNode;
}

export const BORDERED_CARD = "rounded-xl bg-card p-4 text-card-foreground ring-1 ring-border";

/**
 * Disabling the button while busy prevents a second unlink from being started by another click.
 */
function DisconnectButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      type="button"
      size="sm"
      variant="outline"
      className="shrink-0 text-destructive"
      disabled={busy}
      onClick={onClick}
    >
      {busy ? (
        <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
      ) : (
        <Unlink className="size-3.5" aria-hidden="true" />
      )}
      {label}
    </Button>
  );
}

/** The account rows, the disconnect of a connection without listed accounts and the permissions list. */
export function LinkedAccountList({
  connected,
  accounts,
  scopeLabels,
  displayScopes,
  defaultAccountLabel,
  disconnectLabel,
  permissionsGrantedLabel,
  onUnlink,
  isUnlinking,
}: Pick<
  ProviderConnectionCardShellProps,
  | "connected"
  | "accounts"
  | "scopeLabels"
  | "displayScopes"
  | "defaultAccountLabel"
  | "disconnectLabel"
  | "permissionsGrantedLabel"
  | "onUnlink"
  | "isUnlinking"
>) {
  // The blocks depend on the account count. With none, a connected card shows one disconnect and
  // the permissions; with one, a row and the permissions; with two or more, only rows, since each
  // carries its own scopes and a shared list could not say whose they are. Rows do not depend on
  // the connected flag, but the other two blocks do.
  return (
    <>
      {accounts.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {accounts.map((account) => {
            // An account without labels gets no scope line, rather than an empty paragraph.
            const labels = scopeLabels(account.scopes);
            return (
              <li
                key={account.account_id}
                data-linked-account={account.account_id}
                className="flex items-center justify-between gap-3 rounded-md bg-muted/40 px-3 py-2"
              >
                <div className="min-w-0">
                  <p className="truncate text-sm font-medium">
                    {providerAccountLabel(account)}
                    {account.is_default && accounts.length > 1 ? (
                      <span
                        className="ms-2 rounded bg-primary/10 px-1.5 py-0.5 text-xs font-normal"
                        data-default-account="true"
                      >
                        {defaultAccountLabel}
                      </span>
                    ) : null}
                  </p>
                  {labels.length > 0 ? <p className="text-xs text-muted-foreground">{labels.join(", ")}</p> : null}
                </div>
                <DisconnectButton label={disconnectLabel} busy={isUnlinking} onClick={() => onUnlink(account)} />
              </li>
            );
          })}
        </ul>
      ) : null}
      {connected && accounts.length === 0 ? (
        <div>
          <DisconnectButton label={disconnectLabel} busy={isUnlinking} onClick={() => onUnlink(null)} />
        </div>
      ) : null}
      {connected && accounts.length <= 1 && displayScopes.length > 0 ? (
        <div className="flex flex-col gap-1">
          <p className="text-xs font-medium">{permissionsGrantedLabel}</p>
          <ul className="list-disc ps-5 text-xs text-muted-foreground">
            {displayScopes.map((scope) => (
              <li key={scope}>{scope}</li>
            ))}
          </ul>
        </div>
      ) : null}
    </>
  );
}

/**
 * Null and an empty text both render nothing, so no empty alert box appears.
 */
export function ConnectionErrorAlert({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <p
      role="alert"
      className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive"
    >
      {error}
    </p>
  );
}

/**
 * The container props are spread before className, so a class name inside them is replaced by the
 * one computed from props.className. The error sits outside the loading check, which keeps a
 * failed link visible while the status is being read again.
 */
export function ProviderConnectionCardShell(props: ProviderConnectionCardShellProps) {
  const { icon, iconWrapperClassName, title, description, connectControl, isLoading, connectionError } = props;
  return (
    <section {...props.containerProps} className={cn("flex flex-col gap-3", props.className)}>
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className={cn(
            "flex size-9 shrink-0 items-center justify-center rounded-md bg-white ring-1 ring-border",
            iconWrapperClassName,
          )}
        >
          {icon}
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="text-sm font-medium">{title}</h3>
          <p className="text-xs text-muted-foreground">{description}</p>
        </div>
        {isLoading ? <Loader2 className="size-4 animate-spin" aria-label="Loading" /> : connectControl}
      </div>
      {isLoading ? null : <LinkedAccountList {...props} />}
      <ConnectionErrorAlert error={connectionError} />
      {props.children}
    </section>
  );
}
