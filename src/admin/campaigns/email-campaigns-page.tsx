// The invitation campaigns: overview figures, the administration's mailboxes, the A/B comparison of e-mail and
// landing designs, a campaign e-mail's preview with its drafts and export, and the recipients, replies,
// unsubscribes and site visits.
import { useQuery } from "@tanstack/react-query";
import { RefreshCw } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import {
  CLASSIC_DESIGN,
  EDITORIAL_DESIGN,
  type EmailCampaignDraft,
  type EmailCampaignMessage,
  type EmailCampaignPreview,
  type EmailCampaignsDashboard,
  MESSAGE_LIMITS,
  splitRecipientAddresses,
} from "~/core/api/admin-campaigns";
import { MailboxAccountsSection } from "~/settings/accounts/mailbox/mailbox-accounts-section";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Textarea } from "~/ui/controls";
import { Input, Label } from "~/ui/input";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "~/ui/tabs";
import { toast } from "~/ui/toast";
import { errorMessageOr } from "../formats/console-functions";
import { EmptyState, PageHeader, StatItem } from "../layout/primitives";
import { EMAIL_CAMPAIGN_DEFAULTS_QUERY_KEY, EMAIL_CAMPAIGNS_QUERY_KEY, emailCampaignsApi } from "./api";
import { cohortKey, EMAIL_CAMPAIGN_TABS, formatDesignName, numberText, timeText } from "./campaign-formats";
import { DesignCohortCard } from "./design-cohort-card";
import { PersonalSoloOfferPanel } from "./personal-solo-offer-panel";
import { saveTextAsFile } from "./save-file";

/**
 * Draws the campaigns page from a single dashboard query: EmailCampaignsPage owns the query and
 * chooses between failure, data and loading, and CampaignTabs spreads the answer over the
 * overview, the comparison cards and the tables. The preview tab stands apart, with a query for
 * the default message and its own form state. Its preview, export and draft actions go through one
 * helper that handles the busy flag and the failure toast. The refresh button fetches the
 * dashboard again and leaves the preview form's message alone.
 */
const TAB_CLASS =
  "rounded-md px-3 py-1.5 text-sm data-[state=active]:bg-background data-[state=active]:font-medium data-[state=active]:shadow-sm";

/**
 * Cells belong to headers by position, so a row needs its cells in the order of head and no more
 * of them than there are labels. The labels are also the keys of the columns, which means that a
 * table cannot use the same label twice. With no rows, the empty title takes the place of the
 * whole table, headers included.
 */
function Table({ head, rows, empty }: { head: string[]; rows: ReactNode[][]; empty: string }) {
  if (rows.length === 0) return <EmptyState title={empty} />;
  return (
    <div className="overflow-x-auto rounded-lg border">
      <table className="w-full min-w-[40rem] text-sm">
        <thead>
          <tr className="text-muted-foreground">
            {head.map((label) => (
              <th key={label} className="p-2 text-left font-medium">
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, row) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a fixed answer, never reordered
            <tr key={row} className="border-t">
              {cells.map((cell, column) => (
                <td key={head[column]} className="p-2 align-top">
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Overview({ data }: { data: EmailCampaignsDashboard }) {
  // Taken from the overview block of the answer, not summed from the cohorts. The order here is
  // the order on screen, and the labels serve as keys.
  const figures: [string, number][] = [
    ["Видано запрошень", data.overview.invitationsIssued],
    ["Прийнято SMTP", data.overview.sent],
    ["Наближені відкриття", data.overview.uniqueApproximateOpens],
    ["Візити на сайт", data.overview.siteVisits],
    ["Активації", data.overview.activations],
    ["Відповіді", data.overview.replies],
    ["Відписки", data.overview.unsubscribes],
  ];
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {figures.map(([label, value]) => (
          <StatItem key={label} label={label} value={numberText(value)} />
        ))}
      </div>
      <p className="text-xs text-muted-foreground">{`Дані на ${timeText(data.generatedAt)}`}</p>
      <PersonalSoloOfferPanel />
    </div>
  );
}

/**
 * The options of both design selects. A further design would also need its own name in
 * formatDesignName, which gives anything but the classic one the dark label.
 */
const DESIGNS = [CLASSIC_DESIGN, EDITORIAL_DESIGN];

/**
 * Keeps no state: the caller holds the value and gets the chosen id back through onChange. The id
 * links the label to the select, so the two uses in the form need different ones.
 */
function DesignSelect({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (next: string) => void;
}) {
  return (
    <div className="flex flex-col gap-1">
      <Label htmlFor={id}>{label}</Label>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-9 rounded-md border border-input bg-background px-2 text-sm"
      >
        {DESIGNS.map((design) => (
          <option key={design} value={design}>
            {formatDesignName(design)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Edits one campaign message and previews it, exports it or makes drafts of it. The form begins
 * with the defaults from the backend. Typing changes only the message: the preview on the right
 * stays at the last one asked for until the form is submitted again, whereas export and drafts
 * send the fields as they stand at the click.
 */
function EmailPreviewTab() {
  // With retries off, a failed load shows its notice after the first attempt, without the
  // library's usual repeats.
  const defaults = useQuery({
    queryKey: EMAIL_CAMPAIGN_DEFAULTS_QUERY_KEY,
    queryFn: emailCampaignsApi.defaults,
    retry: false,
  });
  // Null until the defaults have been copied in, which is what the loading text below waits for.
  const [message, setMessage] = useState<EmailCampaignMessage | null>(null);
  const [preview, setPreview] = useState<EmailCampaignPreview | null>(null);
  const [recipients, setRecipients] = useState("");
  const [drafts, setDrafts] = useState<EmailCampaignDraft[]>([]);
  // One flag for the whole form, so while an action runs the other buttons are disabled too.
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Copies the defaults only while there is no message yet. Without that test, a later refetch
    // of the defaults would overwrite what has been typed.
    if (defaults.data && !message) setMessage(defaults.data);
  }, [defaults.data, message]);

  // These returns have to stay below the hooks, which React needs in the same order in each
  // render. Past them message is known to be set, and the handlers below rely on that.
  if (defaults.isError) return <EmptyState title="Не вдалося завантажити шаблон листа." />;
  if (!message) return <p className="text-sm text-muted-foreground">Завантаження…</p>;

  // Runs one action with the busy flag set and turns a failure into a toast. Nothing is thrown on
  // to the caller, so the handlers can drop the promise with void. The actions store their result
  // only after the awaited call, so a failed one leaves the earlier preview or draft list on
  // screen.
  const run = async (work: () => Promise<void>, failure: string) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // The second fallback covers an empty message, which would otherwise give a blank toast.
      toast.error(errorMessageOr(error, failure) || failure);
    } finally {
      // Runs after a failure as well; otherwise the buttons would stay disabled.
      setBusy(false);
    }
  };
  // Builds the props of one text input from the name of a message field: body gives the id
  // campaign-body, which is what the htmlFor of its label has to match.
  const field = (key: keyof EmailCampaignMessage) => ({
    id: `campaign-${key}`,
    value: message[key],
    // Replaces one key in a copy of the message, so the other fields and both designs keep their
    // values.
    onChange: (event: { target: { value: string } }) => setMessage({ ...message, [key]: event.target.value }),
  });
  return (
    <div className="grid gap-6 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the message.
          event.preventDefault();
          // Sends the message of the render in which the form was submitted; what is typed while
          // the call runs is not in this preview.
          void run(async () => setPreview(await emailCampaignsApi.preview(message)), "Не вдалося створити перегляд");
        }}
      >
        <Label htmlFor="campaign-subject">Тема</Label>
        <Input {...field("subject")} maxLength={MESSAGE_LIMITS.subject} />
        <Label htmlFor="campaign-heading">Заголовок</Label>
        <Input {...field("heading")} maxLength={MESSAGE_LIMITS.heading} />
        <Label htmlFor="campaign-body">Текст</Label>
        <Textarea {...field("body")} rows={8} maxLength={MESSAGE_LIMITS.body} />
        <Label htmlFor="campaign-ctaLabel">Напис кнопки</Label>
        <Input {...field("ctaLabel")} maxLength={MESSAGE_LIMITS.ctaLabel} />
        <div className="grid gap-3 sm:grid-cols-2">
          <DesignSelect
            id="campaign-email-design"
            label="Дизайн листа"
            value={message.emailDesign}
            onChange={(emailDesign) => setMessage({ ...message, emailDesign })}
          />
          <DesignSelect
            id="campaign-landing-design"
            label="Дизайн сторінки"
            value={message.landingDesign}
            onChange={(landingDesign) => setMessage({ ...message, landingDesign })}
          />
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="submit" disabled={busy}>
            Оновити перегляд
          </Button>
          <Button
            type="button"
            variant="outline"
            disabled={busy}
            onClick={() =>
              void run(async () => {
                // Asks for the export with the current fields, whether or not they have been
                // previewed. The file name comes with the answer.
                const exported = await emailCampaignsApi.operatorDraft(message);
                // Awaited inside the action, so a failed save also ends in the toast and the
                // buttons stay disabled until it is done.
                await saveTextAsFile(exported.eml, "text/plain;charset=utf-8", exported.filename);
              }, "Не вдалося підготувати експорт")
            }
          >
            Експорт EML для оператора
          </Button>
        </div>
        <Label htmlFor="campaign-recipients">Одержувачі чернеток (максимум 50)</Label>
        <Textarea
          id="campaign-recipients"
          rows={3}
          value={recipients}
          onChange={(event) => setRecipients(event.target.value)}
        />
        <Button
          type="button"
          variant="outline"
          className="self-start"
          disabled={busy || recipients.trim() === ""}
          onClick={() =>
            void run(async () => {
              // The addresses are split here, at the click, and the field keeps the text as typed.
              // It is not cleared after success either, so a second click sends the same
              // recipients again.
              const answer = await emailCampaignsApi.create({
                ...message,
                recipients: splitRecipientAddresses(recipients),
              });
              // Replaces the list, so it shows the drafts of the latest request and not all those
              // made since the tab was opened.
              setDrafts(answer.drafts);
              // Counts the drafts in the answer, not the addresses in the field.
              toast.success(`Створено чернеток: ${answer.drafts.length}`);
            }, "Не вдалося створити чернетки")
          }
        >
          Створити чернетки
        </Button>
        {drafts.length > 0 ? (
          <ul aria-label="Створені чернетки" className="text-sm">
            {drafts.map((draft) => (
              <li key={draft.id} className="break-all">{`${draft.recipientEmail} · ${draft.subject}`}</li>
            ))}
          </ul>
        ) : null}
      </form>
      <div className="flex flex-col gap-2">
        {preview ? (
          <>
            <p className="text-sm font-medium">{preview.subject}</p>
            <iframe
              title="Перегляд листа кампанії"
              sandbox=""
              referrerPolicy="no-referrer"
              srcDoc={preview.html}
              className="h-[900px] w-full rounded-md border bg-white"
            />
          </>
        ) : (
          <EmptyState title="Натисніть «Оновити перегляд», щоб побачити лист." />
        )}
      </div>
    </div>
  );
}

/**
 * Must hold a label for each source the answer can carry, as the lookup in the table has no
 * fallback.
 */
const UNSUBSCRIBE_SOURCES = { link: "Посилання в листі", reply: "Відповідь", complaint: "Скарга" } as const;

/**
 * The triggers come from EMAIL_CAMPAIGN_TABS, while the panels are written out one by one and
 * matched by the same id text; an id changed on one side alone leaves a tab that opens nothing.
 * The tables turn each record into cells in the order of their head. Missing times become dashes
 * through timeText, and a visit without a served design gets a label of its own, so that it does
 * not pass for one of the two designs.
 */
function CampaignTabs({ data }: { data: EmailCampaignsDashboard }) {
  return (
    <Tabs defaultValue="Overview" className="flex flex-col gap-4">
      <TabsList className="flex-wrap gap-1 self-start rounded-lg bg-muted p-1" aria-label="Розділи кампаній">
        {EMAIL_CAMPAIGN_TABS.map(([id, label]) => (
          <TabsTrigger key={id} value={id} className={TAB_CLASS}>
            {label}
          </TabsTrigger>
        ))}
      </TabsList>
      <TabsContent value="Overview">
        <Overview data={data} />
      </TabsContent>
      <TabsContent value="Mailboxes">
        <MailboxAccountsSection scope="admin" />
      </TabsContent>
      <TabsContent value="A/B comparison">
        {data.cohorts.length === 0 ? (
          <EmptyState title="Когорт ще немає." />
        ) : (
          <div className="grid gap-4 md:grid-cols-2">
            {data.cohorts.map((cohort) => (
              <DesignCohortCard
                key={cohortKey(cohort)}
                cohort={cohort}
                delivery={data.delivery}
                deliveryTracking={data.deliveryTracking}
                opens={data.opens}
              />
            ))}
          </div>
        )}
      </TabsContent>
      <TabsContent value="Email preview">
        <EmailPreviewTab />
      </TabsContent>
      <TabsContent value="Recipients">
        <Table
          head={["Адреса", "Дизайн листа", "Дизайн сторінки", "Надіслано", "Відкрито", "Візит", "Активація"]}
          empty="Одержувачів ще немає."
          rows={data.recipients.map((entry) => [
            <span key="email" className="break-all">
              {entry.email}
            </span>,
            formatDesignName(entry.emailDesign),
            formatDesignName(entry.landingDesign),
            timeText(entry.sentAt),
            timeText(entry.openedAt),
            timeText(entry.visitedAt),
            timeText(entry.activatedAt),
          ])}
        />
      </TabsContent>
      <TabsContent value="Replies">
        <Table
          head={["Від", "Тема", "Отримано", "Уривок"]}
          empty="Відповідей ще немає."
          rows={data.replies.map((reply) => [reply.from, reply.subject, timeText(reply.receivedAt), reply.excerpt])}
        />
      </TabsContent>
      <TabsContent value="Unsubscribes">
        <Table
          head={["Адреса", "Коли", "Як"]}
          empty="Відписок немає."
          rows={data.unsubscribes.map((entry) => [entry.email, timeText(entry.at), UNSUBSCRIBE_SOURCES[entry.source]])}
        />
      </TabsContent>
      <TabsContent value="Site visits">
        <Table
          head={["Коли", "Сторінка", "Дизайн сторінки", "Показано", "Одержувач"]}
          empty="Візитів ще немає."
          rows={data.siteVisits.map((visit) => [
            timeText(visit.at),
            visit.path,
            formatDesignName(visit.landingDesign),
            visit.servedDesign ? formatDesignName(visit.servedDesign) : "Спільний / невідомий",
            visit.recipientEmail ?? "—",
          ])}
        />
      </TabsContent>
    </Tabs>
  );
}

/**
 * A failure is tested before data, so after a failed refresh the alert takes the place of figures
 * loaded earlier. During a refresh the earlier figures stay on screen, because isFetching only
 * disables the button and spins its icon; the loading text appears just when there is neither an
 * error nor data.
 */
export function EmailCampaignsPage() {
  // A failed load is reported after one attempt, and the refresh button is the way to try again by
  // hand.
  const query = useQuery({ queryKey: EMAIL_CAMPAIGNS_QUERY_KEY, queryFn: emailCampaignsApi.dashboard, retry: false });
  return (
    <div className="flex flex-col gap-6">
      <PageHeader
        title="Email-кампанії"
        description="Запрошення за дизайнами листа й сторінки: доставка, відкриття, відповіді, відписки, візити й активації."
        actions={
          <Button variant="outline" disabled={query.isFetching} onClick={() => void query.refetch()}>
            <RefreshCw aria-hidden="true" className={cn(query.isFetching && "animate-spin")} />
            Оновити
          </Button>
        }
      />
      {query.isError ? (
        <div role="alert" className="rounded-lg border border-destructive/40 p-4 text-sm">
          {errorMessageOr(query.error, "Не вдалося завантажити дані кампаній.") ||
            "Не вдалося завантажити дані кампаній."}
        </div>
      ) : query.data ? (
        <CampaignTabs data={query.data} />
      ) : (
        <p className="text-sm text-muted-foreground">Завантаження…</p>
      )}
    </div>
  );
}
