// The Sources tab: the connections and mailboxes of the signed-in user in one column. Only the header, the result
// banner, the Google card, the mailboxes and the closing notes load with it; the rest as the user scrolls near.
import { useTranslation } from "react-i18next";
import { OAuthConnectResultContextBanner } from "~/account";
import { useAuthContext } from "~/core/auth/auth-context";
import { getShellSlots } from "~/shell/route/shell-slots";
import "../settings-connections";
import "../settings-shared";
import { SettingsTabHeader } from "../tabs/tab-header";
import { useSettingsRequestActive, useSettingsRequestedPageId } from "../window/visibility";
import { AccountsAboutSection } from "./accounts-about-section";
import { AccountSection, DeferredAccountSection } from "./deferred-account-section";
import { MailboxAccountsSection } from "./mailbox/mailbox-accounts-section";

function AccountsTabBody({ userId }: { userId: string | null }) {
  const { t } = useTranslation();
  const { user, hasAdminPrivileges } = useAuthContext();
  const { shouldHideGoogleIntegrations } = getShellSlots().useGoogleRouteVisibility();
  const requestActive = useSettingsRequestActive();
  const requestedPageId = useSettingsRequestedPageId();
  const requested = (pageId: string) => requestActive && requestedPageId === pageId;
  return (
    <div className="flex flex-col gap-6" data-accounts-tab="true">
      <SettingsTabHeader title={t("settings.accounts.title")} description={t("settings.accounts.description")} />
      <OAuthConnectResultContextBanner />
      {shouldHideGoogleIntegrations ? null : <AccountSection section="google" props={{ userId }} />}
      <MailboxAccountsSection key={userId ?? "anonymous"} />
      {hasAdminPrivileges && user?.adminPanelApproved === true ? (
        <MailboxAccountsSection key={`admin:${userId ?? "anonymous"}`} scope="admin" />
      ) : null}
      <DeferredAccountSection section="channel-bots" userId={userId} />
      <DeferredAccountSection section="meta-olx" userId={userId} />
      <DeferredAccountSection section="whatsapp" userId={userId} eager={requested("whatsapp-connect")} />
      <DeferredAccountSection section="telegram" userId={userId} eager={requested("telegram-connect")} />
      <DeferredAccountSection section="chatgpt" userId={userId} />
      <DeferredAccountSection section="claude" userId={userId} />
      <DeferredAccountSection section="mcp" userId={userId} />
      <AccountsAboutSection isAdmin={hasAdminPrivileges} showGoogleIntegrations={!shouldHideGoogleIntegrations} />
    </div>
  );
}

export function AccountsTab() {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  // Another user gets a tab built from scratch, with no state of the previous one.
  return <AccountsTabBody key={userId ?? "anonymous"} userId={userId} />;
}
