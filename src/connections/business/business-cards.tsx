// The Meta card with its Threads section, the OLX card, and the two together as the Sources tab shows them.
import { Link2, Loader2, Store } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useAuthUser } from "~/core/auth/auth-context";
import { metaStatusQueryKey, olxStatusQueryKey, threadsStatusQueryKey } from "~/core/messenger/query-keys";
import { Button } from "~/ui";
import { disconnectOlxAccount, useLinkedAccountCommands } from "../cards/linked-account-commands";
import {
  BORDERED_CARD,
  ConnectionErrorAlert,
  LinkedAccountList,
  ProviderConnectionCardShell,
} from "../cards/provider-connection-card-shell";
import { absoluteOnPage } from "../google/google-linking";
import "../translations";
import {
  metaScopeLabels,
  startMetaLinking,
  startThreadsConnection,
  unlinkMetaAccount,
  unlinkThreadsAccount,
  useMetaConnectionStatus,
  useThreadsConnectionStatus,
} from "./meta";
import { olxScopeLabels, startOlxLinking, useOlxConnectionStatus } from "./olx";

function ConnectButton({
  connected,
  label,
  busy,
  disabled,
  onClick,
}: {
  connected: boolean;
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Button type="button" size="sm" variant={connected ? "outline" : "default"} disabled={disabled} onClick={onClick}>
      {busy ? (
        <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
      ) : (
        <Link2 className="size-3.5" aria-hidden="true" />
      )}
      {connected ? t("settings.accounts.addAccount") : label}
    </Button>
  );
}

export function ThreadsConnectionSection({ callbackPath }: { callbackPath: string }) {
  const { t } = useTranslation();
  const userId = useAuthUser()?.id ?? null;
  const { status, isLoading } = useThreadsConnectionStatus();
  const commands = useLinkedAccountCommands({
    label: "Threads",
    link: async () => startThreadsConnection(callbackPath),
    unlink: unlinkThreadsAccount,
    statusKey: userId ? threadsStatusQueryKey(userId) : ["connections", null, "threads"],
    userId,
  });
  return (
    <section
      aria-label="Threads API"
      className="flex flex-col gap-3 border-t border-border pt-3"
      data-threads-section="true"
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h4 className="text-sm font-medium">Threads API</h4>
          <p className="text-xs text-muted-foreground">
            Uses the Meta app's Threads credentials for profile reads, publishing, reply moderation, and insights.
          </p>
        </div>
        {isLoading ? (
          <Loader2 className="size-4 animate-spin" aria-label="Loading" />
        ) : (
          <ConnectButton
            connected={status.connected}
            label="Connect Threads"
            busy={commands.isLinking}
            disabled={commands.isLinking}
            onClick={() => void commands.handleLink()}
          />
        )}
      </div>
      {isLoading ? null : (
        <LinkedAccountList
          connected={status.connected}
          accounts={status.accounts}
          scopeLabels={metaScopeLabels}
          displayScopes={metaScopeLabels(status.scopes)}
          defaultAccountLabel={t("settings.accounts.defaultAccount")}
          disconnectLabel="Disconnect Threads"
          permissionsGrantedLabel="Permissions granted"
          onUnlink={commands.handleUnlink}
          isUnlinking={commands.isUnlinking}
        />
      )}
      <ConnectionErrorAlert error={commands.connectionError} />
    </section>
  );
}

export function MetaConnectionCard({
  callbackPath = "/meta_ads_url",
  className = BORDERED_CARD,
}: {
  callbackPath?: string;
  className?: string;
}) {
  const { t } = useTranslation();
  const userId = useAuthUser()?.id ?? null;
  const { status, isLoading } = useMetaConnectionStatus();
  const commands = useLinkedAccountCommands({
    label: "Meta",
    link: () => startMetaLinking(absoluteOnPage(callbackPath)),
    unlink: unlinkMetaAccount,
    statusKey: userId ? metaStatusQueryKey(userId) : ["connections", null, "meta"],
    userId,
  });
  return (
    <ProviderConnectionCardShell
      className={className}
      containerProps={{ "data-provider-card": "meta" }}
      icon={<span className="text-base font-bold text-white">M</span>}
      iconWrapperClassName="bg-[#0866FF] ring-0"
      title="Meta"
      description="Access to Meta Ads, Business assets, Pages, Instagram, catalogs, pixels, and lead ads."
      connected={status.connected}
      isLoading={isLoading}
      accounts={status.accounts}
      scopeLabels={metaScopeLabels}
      displayScopes={metaScopeLabels(status.scopes)}
      defaultAccountLabel={t("settings.accounts.defaultAccount")}
      disconnectLabel="Disconnect"
      permissionsGrantedLabel="Permissions granted"
      onUnlink={commands.handleUnlink}
      isUnlinking={commands.isUnlinking}
      connectionError={commands.connectionError}
      connectControl={
        <ConnectButton
          connected={status.connected}
          label="Connect Meta"
          busy={commands.isLinking}
          disabled={commands.isLinking || isLoading}
          onClick={() => void commands.handleLink()}
        />
      }
    >
      <ThreadsConnectionSection callbackPath="/settings?tab=accounts" />
    </ProviderConnectionCardShell>
  );
}

export function OlxConnectionCard({
  callbackPath = "/olx_url",
  className = BORDERED_CARD,
}: {
  callbackPath?: string;
  className?: string;
}) {
  const { t } = useTranslation();
  const userId = useAuthUser()?.id ?? null;
  const { status, isLoading } = useOlxConnectionStatus();
  const commands = useLinkedAccountCommands({
    label: "OLX",
    link: () => startOlxLinking(callbackPath),
    unlink: (account) => disconnectOlxAccount(account?.account_id),
    statusKey: userId ? olxStatusQueryKey(userId) : ["connections", null, "olx"],
    userId,
  });
  return (
    <ProviderConnectionCardShell
      className={className}
      containerProps={{ "data-provider-card": "olx" }}
      icon={<Store className="size-5 text-[#002F34]" />}
      title="OLX"
      description="Access to OLX adverts, paid promotion, packets, statistics, and buyer messages."
      connected={status.connected}
      isLoading={isLoading}
      accounts={status.accounts}
      scopeLabels={olxScopeLabels}
      displayScopes={olxScopeLabels(status.scopes)}
      defaultAccountLabel={t("settings.accounts.defaultAccount")}
      disconnectLabel="Disconnect"
      permissionsGrantedLabel="Permissions granted"
      onUnlink={commands.handleUnlink}
      isUnlinking={commands.isUnlinking}
      connectionError={commands.connectionError}
      connectControl={
        <ConnectButton
          connected={status.connected}
          label="Connect OLX"
          busy={commands.isLinking}
          disabled={commands.isLinking || isLoading}
          onClick={() => void commands.handleLink()}
        />
      }
    />
  );
}

export default function BusinessAccountSections() {
  return (
    <div className="flex flex-col gap-3" data-account-section="meta-olx">
      <MetaConnectionCard callbackPath="/meta_ads_url" />
      <OlxConnectionCard callbackPath="/olx_url" />
    </div>
  );
}
