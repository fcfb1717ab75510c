// Whose Drive the window shows when several Google accounts are linked.
import { ChevronDown } from "lucide-react";
import { type ProviderConnectionAccount, providerAccountLabel } from "~/core/api/connections";
import { Button, DropdownMenu, DropdownMenuCheckboxItem, DropdownMenuContent, DropdownMenuTrigger } from "~/ui";
import type { Translate } from "./google-drive-window-actions";

/** The account shown: the active one, else the default one, else the first. */
function shownGoogleDriveAccount(
  accounts: readonly ProviderConnectionAccount[],
  activeAccountId: string | null,
): ProviderConnectionAccount | null {
  return (
    accounts.find((account) => account.account_id === activeAccountId) ??
    accounts.find((account) => account.is_default) ??
    accounts[0] ??
    null
  );
}

export function GoogleDriveAccountPicker(props: {
  t: Translate;
  accounts: readonly ProviderConnectionAccount[];
  activeAccountId: string | null;
  /** Null follows the default account. */
  onSelectAccount: (accountId: string | null) => void;
}) {
  const shown = shownGoogleDriveAccount(props.accounts, props.activeAccountId);
  if (!shown) return null;
  const label = providerAccountLabel(shown);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size="sm"
          className="h-7 px-2 text-xs"
          aria-label={`${props.t("kavraFiles.desktop.gdiskAccount")}: ${label}`}
          data-tutorial="gdrive-account-picker"
          data-account-id={shown.account_id}
          // The picker sits in the window body; a press on it is a choice, never the start of a window drag.
          onPointerDown={(event) => event.stopPropagation()}
        >
          <span data-user-text="">{label}</span>
          <ChevronDown aria-hidden="true" className="size-3.5 opacity-60" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {props.accounts.map((account) => (
          <DropdownMenuCheckboxItem
            key={account.account_id}
            checked={account.account_id === shown.account_id}
            data-account-id={account.account_id}
            onSelect={() => props.onSelectAccount(account.is_default ? null : account.account_id)}
          >
            <span data-user-text="">{providerAccountLabel(account)}</span>
          </DropdownMenuCheckboxItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
