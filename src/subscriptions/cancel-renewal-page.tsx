// Stopping the automatic renewal of a WayForPay subscription from a mailed link, without signing in; without a
// usable link the page asks for the account's address and mails a new one.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import type { RenewalCancellationView } from "~/core/api/payments";
import { Button } from "~/ui/button";
import { Input, Label } from "~/ui/input";
import { renewalCancellationApi } from "./api";
import { parseRenewalCancellationToken, RENEWAL_PLAN_NAME_KEYS } from "./cancel-renewal-token";
import "./translations";

/**
 * Shows whether a subscription still renews and lets the holder of a link token stop it. The token
 * is taken from the address fragment once and becomes part of the query key; the query's result
 * then picks the branch. A loaded view gives the details with the stop button, while a missing
 * token or a failed query gives the form that requests a link by mail. A successful cancellation
 * writes its returned view into the same cache entry, so the page turns to the stopped message
 * without asking for the view again.
 */
function RequestLinkForm(props: { expired: boolean }) {
  const { t } = useTranslation();
  const [email, setEmail] = useState("");
  const request = useMutation({ mutationFn: (address: string) => renewalCancellationApi.requestLink(address) });
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The trimmed address is what gets tested and sent, so input of spaces alone starts no
    // request.
    if (email.trim() !== "") request.mutate(email.trim());
  };
  return (
    <form className="flex flex-col gap-3" onSubmit={submit} data-slot="renewal-link-form">
      {props.expired ? (
        <p role="alert" className="rounded border border-destructive p-3 text-sm">
          {t("subscription.renewal.invalidLink")}
        </p>
      ) : null}
      <p className="text-sm text-muted-foreground">{t("subscription.renewal.requestIntro")}</p>
      <Label htmlFor="renewal-email">{t("subscription.dialog.email")}</Label>
      <Input
        id="renewal-email"
        type="email"
        autoComplete="email"
        required
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <Button type="submit" disabled={request.isPending}>
        {t("subscription.renewal.sendLink")}
      </Button>
      {request.isSuccess ? <p role="status">{t("subscription.renewal.linkSent")}</p> : null}
      {request.isError ? <p role="alert">{t("subscription.renewal.linkFailed")}</p> : null}
    </form>
  );
}

function RenewalDetails(props: { token: string; view: RenewalCancellationView }) {
  const { t, i18n } = useTranslation();
  const client = useQueryClient();
  const cancel = useMutation({
    mutationFn: () => renewalCancellationApi.cancel(props.token),
    // This key must stay equal to the page's query key, token included. Only then does the new
    // view reach the mounted query and re-render these details with the changed autoRenew.
    onSuccess: (view) => client.setQueryData(["renewal-cancellation", props.token], view),
  });
  const { view } = props;
  // A plan code without an entry in the table takes the Pro name, and a view without an expiry
  // date shows a dash.
  const values = {
    plan: t(RENEWAL_PLAN_NAME_KEYS[view.planCode] ?? "subscription.planPro"),
    date: view.expiresAt ? new Date(view.expiresAt).toLocaleDateString(i18n.language) : "—",
  };
  // Reached both by a subscription that had stopped before the page opened and by one just
  // cancelled here.
  if (!view.autoRenew) return <p role="status">{t("subscription.renewal.stopped", values)}</p>;
  return (
    <div className="flex flex-col gap-3">
      <p>{t("subscription.renewal.renews", values)}</p>
      <Button disabled={cancel.isPending} onClick={() => cancel.mutate()}>
        {t("subscription.cancelRenewal")}
      </Button>
      {cancel.isError ? <p role="alert">{t("subscription.renewal.cancelFailed")}</p> : null}
    </div>
  );
}

export function CancelRenewalPage() {
  const { t } = useTranslation();
  // The initialiser runs once per mount, so a later change of the fragment does not change the
  // token. The typeof test keeps it from throwing where no window exists.
  const [token] = useState(() =>
    parseRenewalCancellationToken(typeof window === "undefined" ? "" : window.location.hash),
  );
  // Without a token the query is disabled and stays pending, which is why the render tests the
  // token before isPending. With retry off, a refused link leads to the request form after one
  // attempt.
  const view = useQuery({
    queryKey: ["renewal-cancellation", token],
    queryFn: () => renewalCancellationApi.view(token ?? ""),
    enabled: token !== null,
    retry: false,
  });
  return (
    <main className="mx-auto flex max-w-xl flex-col gap-4 p-6" data-slot="cancel-renewal">
      <h1 className="text-xl font-semibold">{t("subscription.renewal.title")}</h1>
      {token !== null && view.isPending ? <p>{t("subscription.renewal.checking")}</p> : null}
      {token !== null && view.data ? <RenewalDetails token={token} view={view.data} /> : null}
      {token === null || view.isError ? <RequestLinkForm expired={view.isError} /> : null}
      <a className="text-sm underline" href="/?app=subscription">
        {t("subscription.renewal.plans")}
      </a>
    </main>
  );
}
