// The Google card of the accounts settings and of the Google access routes: connect (with or without the marketing
// scopes), the linked accounts with their permissions, and the end of a link.
import { useQueryClient } from "@tanstack/react-query";
import { ChevronDown, Link2, Loader2 } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { GoogleMark, startGoogleSignIn } from "~/account";
import { chatSidebarStateQueryKey } from "~/core/api/chat";
import type { ProviderConnectionAccount } from "~/core/api/connections";
import { GOOGLE_DRIVE_LISTING_QUERY_ROOTS } from "~/core/api/google-drive";
import { useAuthContext } from "~/core/auth/auth-context";
import { currentUserQueryKey } from "~/core/auth/current-user";
import { clearMessengerClientCache } from "~/core/messenger/client-cache";
import { googleStatusQueryKey } from "~/core/messenger/query-keys";
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui";
import { unlinkProviderAccount } from "../cards/linked-account-commands";
import { BORDERED_CARD, ProviderConnectionCardShell } from "../cards/provider-connection-card-shell";
import "../translations";
import { absoluteOnPage, startGoogleAccountLinking } from "./google-linking";
import { useGoogleConnectionStatus } from "./google-status";

const SCOPE = "https://www.googleapis.com/auth/";
const SCOPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  [`${SCOPE}gmail.readonly`]: "gmailReadonly",
  [`${SCOPE}gmail.send`]: "gmailSend",
  [`${SCOPE}gmail.modify`]: "gmailModify",
  [`${SCOPE}drive`]: "drive",
  [`${SCOPE}drive.readonly`]: "driveReadonly",
  [`${SCOPE}drive.file`]: "driveFile",
  [`${SCOPE}adwords`]: "adwords",
  [`${SCOPE}analytics.readonly`]: "analyticsReadonly",
  [`${SCOPE}analytics.edit`]: "analyticsEdit",
  [`${SCOPE}tagmanager.readonly`]: "tagManagerReadonly",
  [`${SCOPE}tagmanager.edit.containers`]: "tagManagerEditContainers",
  [`${SCOPE}tagmanager.edit.containerversions`]: "tagManagerEditContainerVersions",
  [`${SCOPE}tagmanager.publish`]: "tagManagerPublish",
};

/** The label keys of the scopes that have one, in order; the others are not shown. */
const googleScopeLabelKeys = (scopes: readonly string[]): string[] =>
  scopes.flatMap((scope) =>
    SCOPE_LABEL_KEYS[scope] ? [`settings.accounts.google.scopes.${SCOPE_LABEL_KEYS[scope]}`] : [],
  );

interface GoogleConnectionCardProps {
  callbackPath?: string;
  className?: string;
  includeMarketingScopes?: boolean;
  tutorialId?: string;
}

export function GoogleConnectionCard({
  callbackPath = "/settings?tab=accounts",
  className = BORDERED_CARD,
  includeMarketingScopes = false,
  tutorialId = "google-card",
}: GoogleConnectionCardProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const { status, isLoading } = useGoogleConnectionStatus();
  const [isLinking, setIsLinking] = useState(false);
  const [connectionError, setConnectionError] = useState<string | null>(null);
  const [isUnlinking, setIsUnlinking] = useState(false);

  const connect = (marketing: boolean) => {
    setIsLinking(true);
    setConnectionError(null);
    const target = absoluteOnPage(callbackPath);
    const start = user ? startGoogleAccountLinking : startGoogleSignIn;
    start(target, { includeMarketingScopes: marketing }).catch((error: unknown) => {
      console.error("Failed to initiate Google linking:", error);
      setConnectionError(error instanceof Error ? error.message : t("settings.accounts.google.linkError"));
      setIsLinking(false);
    });
  };

  const unlink = async (account: ProviderConnectionAccount | null) => {
    if (!window.confirm(t("settings.accounts.google.disconnectConfirm"))) return;
    setConnectionError(null);
    setIsUnlinking(true);
    try {
      await unlinkProviderAccount({ providerId: "google", accountId: account?.account_id });
      await clearMessengerClientCache();
      setConnectionError(null);
      for (const root of GOOGLE_DRIVE_LISTING_QUERY_ROOTS) queryClient.removeQueries({ queryKey: [root] });
      if (user) {
        void queryClient.invalidateQueries({ queryKey: googleStatusQueryKey(user.id) });
        void queryClient.invalidateQueries({ queryKey: chatSidebarStateQueryKey(user.id) });
      }
      void queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
    } catch (error) {
      console.error("Failed to unlink Google account:", error);
      setConnectionError(error instanceof Error ? error.message : "Failed to unlink Google account");
    } finally {
      setIsUnlinking(false);
    }
  };

  const label = t(status.connected ? "settings.accounts.addAccount" : "settings.accounts.google.connect");
  const buttonContent = (
    <>
      {isLinking ? (
        <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
      ) : (
        <Link2 className="size-3.5" aria-hidden="true" />
      )}
      {label}
    </>
  );
  const variant = status.connected ? "outline" : "default";
  const connectControl = includeMarketingScopes ? (
    <Button type="button" size="sm" variant={variant} disabled={isLinking || isLoading} onClick={() => connect(true)}>
      {buttonContent}
    </Button>
  ) : (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" size="sm" variant={variant} disabled={isLinking || isLoading} data-google-connect="true">
          {buttonContent}
          <ChevronDown className="size-3.5" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => connect(false)}>
          {t("settings.accounts.google.connectBasicScopes")}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => connect(true)}>
          {t("settings.accounts.google.connectMarketingScopes")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
  const scopeLabels = (scopes: readonly string[]) => googleScopeLabelKeys(scopes).map((key) => t(key));
  return (
    <ProviderConnectionCardShell
      className={className}
      containerProps={{ "data-tutorial": tutorialId, "data-account-section": "google" }}
      icon={<GoogleMark className="size-5" />}
      title={t("settings.accounts.google.title")}
      description={t("settings.accounts.google.description")}
      connected={status.connected}
      isLoading={isLoading}
      accounts={status.accounts}
      scopeLabels={scopeLabels}
      displayScopes={scopeLabels(status.scopes)}
      defaultAccountLabel={t("settings.accounts.defaultAccount")}
      disconnectLabel={t("settings.accounts.google.disconnect")}
      permissionsGrantedLabel={t("settings.accounts.permissionsGranted")}
      onUnlink={(account) => void unlink(account)}
      isUnlinking={isUnlinking}
      connectionError={connectionError}
      connectControl={connectControl}
    />
  );
}
