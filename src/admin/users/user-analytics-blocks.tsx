// The seven labelled blocks of the per-user analytics page.
import type { UserAnalytics } from "~/core/api/admin-metrics";
import { cn } from "~/ui/cn";
import { Badge } from "~/ui/content";
import {
  describeNbuRate,
  formatCount,
  formatDateTimeOrDash,
  formatMinorAmount,
  formatRecordingDuration,
  formatStorageBytes,
  formatUah,
  formatUsdCost,
  formatUtcDay,
  negativeAmountClass,
} from "../formats/analytics";
import { ADMIN_EMPTY_VALUE, formatAdminDuration } from "../formats/console";
import { EmptyState, StatItem } from "../layout/primitives";
import { ActivityHeatmap } from "./activity-heatmap";
import { Facts, UserAnalyticsSection, UserAnalyticsTable, yesNo } from "./analytics-parts";
import { UserResponsesSummary } from "./responses-summary";

/**
 * Grid shared by the blocks that show stat tiles: one column on narrow screens, then two, three
 * and at most five as the screen widens.
 */
const FIGURES = "grid gap-4 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-5";

/**
 * The allowance decides much of the block. When it is absent, the balance tile says there is no
 * limit and the two facts about the balance period are left out; the other tiles and the payment
 * facts are shown for every account.
 */
export function EconomicsBlock({ economics }: { economics: UserAnalytics["economics"] }) {
  const allowance = economics.aiAllowance;
  // Also false when there is no allowance, but the value is read only inside the check below,
  // where one exists.
  const monthly = allowance?.kind === "monthly_spend";
  // Label and value pairs in display order. The tuple type matters: a plain array literal would be
  // inferred as string arrays of no fixed length.
  const facts: [string, string][] = [];
  // Pushed before the payment facts so that the balance period leads the list.
  if (allowance) {
    // Every kind other than monthly_spend gets the subscription wording, so a new kind would be
    // described as a subscription period until it has a branch of its own.
    facts.push(["Період балансу AI", monthly ? "Календарний місяць (UTC)" : "Поточний період підписки"]);
    facts.push([
      monthly ? "Наступне скидання балансу AI" : "Завершення періоду балансу AI",
      allowance.resetsAt ? formatDateTimeOrDash(allowance.resetsAt) : "Без дати завершення",
    ]);
  }
  // Formatters ending in OrDash take the payment dates directly, so an account that has never paid
  // keeps its rows instead of losing them.
  facts.push(
    ["Невдалі оплати", formatCount(economics.failedPayments)],
    ["Повернені оплати", formatCount(economics.reversedPayments)],
    ["Перша оплата", formatDateTimeOrDash(economics.firstPaymentAt)],
    ["Остання оплата", formatDateTimeOrDash(economics.lastPaymentAt)],
  );
  // Revenue gets one tile per currency and is never added up across currencies, as the amounts are
  // in different units; the currency is also the key, so each may occur once. With no revenue
  // entries a single tile with the empty value takes their place. The red balance follows the
  // exhausted flag in the data, not a comparison of the remaining amount with zero made here.
  return (
    <UserAnalyticsSection
      id="economics"
      title="Економіка"
      description="Собівартість AI без націнки, витрати з націнкою за весь час та залишок поточного балансу, включно з поточними запитами. Маржа — успішні оплати мінус собівартість."
    >
      <div className={FIGURES}>
        {economics.revenue.length === 0 ? (
          <StatItem label="Дохід" value={ADMIN_EMPTY_VALUE} detail="Успішних оплат немає" />
        ) : (
          economics.revenue.map((entry) => (
            <StatItem
              key={entry.currency}
              label={`Дохід, ${entry.currency}`}
              value={formatMinorAmount(entry.amountMinor, entry.currency)}
              detail={`Оплат: ${formatCount(entry.payments)}`}
            />
          ))
        )}
        <StatItem
          label="Собівартість AI за весь час"
          value={formatUsdCost(economics.aiCostUsd)}
          detail={`30 днів ${formatUsdCost(economics.aiCostLast30DaysUsd)}`}
        />
        <StatItem
          label="Витрати AI з націнкою за весь час"
          value={formatUsdCost(economics.aiSpendUsd)}
          detail="Ціни з націнкою"
        />
        {allowance ? (
          <StatItem
            label="Залишок балансу AI"
            value={
              <span className={cn(allowance.exhausted && "text-destructive")}>
                {formatUsdCost(allowance.remaining)}
              </span>
            }
            detail={`Використано ${formatUsdCost(allowance.used)} з ${formatUsdCost(allowance.max)}`}
          />
        ) : (
          <StatItem label="Залишок балансу AI" value="Без ліміту" detail="Адміністративний доступ" />
        )}
        <StatItem
          label="Маржа, UAH"
          value={<span className={negativeAmountClass(economics.marginUah)}>{formatUah(economics.marginUah)}</span>}
          detail={describeNbuRate(economics.usdUahRate)}
        />
      </div>
      <Facts items={facts} />
    </UserAnalyticsSection>
  );
}

/**
 * Takes the whole analytics object, unlike its sibling blocks, because the heatmap needs
 * generatedAt, which lies outside engagement. The calendar is thus given the moment the data was
 * produced and not the browser's clock.
 */
export function ActivityBlock({ analytics }: { analytics: UserAnalytics }) {
  // The active-day counts and streaks arrive ready-made; nothing is recounted from the list of
  // days, which goes to the heatmap alone.
  const { engagement } = analytics;
  return (
    <UserAnalyticsSection
      id="activity"
      title="Активність"
      description="Дні з запитами або витратами на AI, UTC. Відтінок — витрати за день."
    >
      <ActivityHeatmap days={engagement.days} generatedAt={analytics.generatedAt} />
      <div className={FIGURES}>
        <StatItem label="Активних днів за 7 днів" value={formatCount(engagement.activeDays7)} />
        <StatItem label="Активних днів за 30 днів" value={formatCount(engagement.activeDays30)} />
        <StatItem label="Активних днів за рік" value={formatCount(engagement.activeDays365)} />
        <StatItem
          label="Поточна серія днів"
          value={formatCount(engagement.currentStreak)}
          detail={`Найдовша: ${formatCount(engagement.longestStreak)}`}
        />
      </div>
      <Facts
        items={[
          ["Перший активний день", formatUtcDay(engagement.firstActiveDate)],
          ["Останній активний день", formatUtcDay(engagement.lastActiveDate)],
        ]}
      />
    </UserAnalyticsSection>
  );
}

/**
 * The tiles use the figures already loaded, while the responses summary below them receives
 * nothing but the user id. That is why this block needs the id as well as its own slice of the
 * analytics.
 */
export function ChatsBlock({ userId, chats }: { userId: string; chats: UserAnalytics["chats"] }) {
  return (
    <UserAnalyticsSection id="chats" title="Чати та відповіді">
      <div className={FIGURES}>
        <StatItem
          label="Чати"
          value={formatCount(chats.chats)}
          detail={`Дочірні агенти: ${formatCount(chats.delegatedChats)}`}
        />
        <StatItem label="Гілки" value={formatCount(chats.branches)} detail="Редагування повідомлень" />
        <StatItem
          label="Відповіді"
          value={formatCount(chats.responses)}
          detail={`За 30 днів: ${formatCount(chats.responsesLast30Days)}`}
        />
        <StatItem
          label="Невдалі відповіді"
          value={formatCount(chats.failedResponses)}
          detail={`Остання: ${formatDateTimeOrDash(chats.lastResponseAt)}`}
        />
      </div>
      <UserResponsesSummary userId={userId} />
    </UserAnalyticsSection>
  );
}

/**
 * Mixes all-time totals with figures for the last 30 days, so each time-limited value names its
 * period in its label or detail. Keep that when adding one, or the two kinds become
 * indistinguishable.
 */
export function FeaturesBlock({ features }: { features: UserAnalytics["features"] }) {
  // The short names keep the tiles readable; the remaining features are read from the object
  // directly.
  const { scheduledTasks: tasks, scheduledRunsLast30Days: runs, files, recordings } = features;
  // Pairs are written as part / whole: 3 active tasks out of 5 read as 3 / 5, and the MCP servers
  // follow the same pattern with enabled before total. In both tables below the kind is the row
  // key as well as the first cell, so a kind may occur only once in each list. Kinds are printed
  // as they come, without a translated label.
  return (
    <UserAnalyticsSection id="features" title="Функції">
      <div className={FIGURES}>
        <StatItem
          label="Заплановані завдання"
          value={`${formatCount(tasks.active)} / ${formatCount(tasks.total)}`}
          detail={`За 30 днів: виконано ${formatCount(runs.completed)}, помилок ${formatCount(runs.failed)}`}
        />
        <StatItem
          label="Файли"
          value={formatCount(files.files)}
          detail={`Теки ${formatCount(files.folders)} · звіти ${formatCount(files.reports)}`}
        />
        <StatItem label="Сховище робочого простору" value={formatStorageBytes(features.workspaceStorageBytes)} />
        <StatItem
          label="Записи"
          value={formatCount(recordings.count)}
          detail={`${formatRecordingDuration(recordings.durationMs)} · розшифровано ${formatCount(recordings.transcribed)}`}
        />
      </div>
      <Facts
        items={[
          ["Надіслано листів за 30 днів", formatCount(features.mailSentLast30Days)],
          [
            "MCP-сервери (увімкнено / усього)",
            `${formatCount(features.mcpServers.enabled)} / ${formatCount(features.mcpServers.total)}`,
          ],
          ["Активні API-ключі", formatCount(features.apiKeys.active)],
          ["Останнє використання API-ключа", formatDateTimeOrDash(features.apiKeys.lastUsedAt)],
          ["Сайт профілю опубліковано", yesNo(features.profileSitePublished)],
        ]}
      />
      <div className="grid gap-6 lg:grid-cols-2">
        <UserAnalyticsTable
          caption="Медіазавдання"
          columns={["Тип", "Усього", "Невдалих"]}
          rows={features.mediaJobs.map((job) => ({
            key: job.kind,
            cells: [job.kind, formatCount(job.total), formatCount(job.failed)],
          }))}
        />
        <UserAnalyticsTable
          caption="Сутності проєктів"
          columns={["Тип", "Кількість"]}
          rows={features.projectEntities.map((entity) => ({
            key: entity.kind,
            cells: [entity.kind, formatCount(entity.count)],
          }))}
        />
      </div>
    </UserAnalyticsSection>
  );
}

/**
 * Everything is drawn from one loaded object. Single values go into the facts list and the three
 * lists into tables, which receive their rows even when a list is empty.
 */
export function IntegrationsBlock({ integrations }: { integrations: UserAnalytics["integrations"] }) {
  const { ecourt, messengers } = integrations;
  // Null or undefined when no synchronisation is recorded, so its fields may be read only behind
  // the check below.
  const sync = ecourt.lastSync;
  // The last synchronisation is squeezed into one fact: kind, status, start and duration joined by
  // a middle dot, or the empty value when there is none. Message counts and bots are keyed by
  // provider and so expect one entry for each. Devices are keyed by id, because one account can
  // have several on the same platform.
  return (
    <UserAnalyticsSection id="integrations" title="Інтеграції">
      <Facts
        items={[
          ["Ключі eCourt", formatCount(ecourt.keys)],
          ["Вибрані справи eCourt", formatCount(ecourt.selectedCases)],
          [
            "Остання синхронізація eCourt",
            sync
              ? [
                  sync.kind,
                  sync.status,
                  formatDateTimeOrDash(sync.startedAt),
                  formatAdminDuration(sync.durationMs),
                ].join(" · ")
              : ADMIN_EMPTY_VALUE,
          ],
          [
            "Вибрані чати месенджерів",
            `${formatCount(messengers.selectedChats)} · синхронізуються ${formatCount(messengers.syncingChats)}`,
          ],
          ["Остання успішна синхронізація месенджерів", formatDateTimeOrDash(messengers.lastSuccessfulSyncAt)],
          ["Сесія Telegram", integrations.telegramStatus ?? ADMIN_EMPTY_VALUE],
          ["Сесія WhatsApp", integrations.whatsappStatus ?? ADMIN_EMPTY_VALUE],
          ["Поштові акаунти", formatCount(integrations.mailAccounts)],
        ]}
      />
      <div className="grid gap-6 lg:grid-cols-3">
        <UserAnalyticsTable
          caption="Повідомлення месенджерів за 30 днів"
          columns={["Провайдер", "Повідомлень"]}
          rows={messengers.messagesLast30Days.map((entry) => ({
            key: entry.provider,
            cells: [entry.provider, formatCount(entry.messages)],
          }))}
        />
        <UserAnalyticsTable
          caption="Боти каналів"
          columns={["Провайдер", "Остання активність"]}
          rows={integrations.channelBots.map((bot) => ({
            key: bot.provider,
            cells: [bot.provider, formatDateTimeOrDash(bot.lastActivityAt)],
          }))}
        />
        <UserAnalyticsTable
          caption="Пристрої застосунку для ПК"
          columns={["Платформа", "Версія", "Остання активність"]}
          rows={integrations.desktopDevices.map((device) => ({
            key: device.id,
            cells: [device.platform, device.version, formatDateTimeOrDash(device.lastActivityAt)],
          }))}
        />
      </div>
    </UserAnalyticsSection>
  );
}

/**
 * Draws one recorded visit. The type is taken from the source field with null removed, so the
 * caller has to check for a missing visit first; the last touch goes through the same panel and
 * must keep the same shape.
 */
function TouchPanel({ title, touch }: { title: string; touch: NonNullable<UserAnalytics["acquisition"]["source"]> }) {
  // Replaces only a missing value. An empty string passes through unchanged, since the nullish
  // operator does not treat it as absent.
  const or = (value: string | null) => value ?? ADMIN_EMPTY_VALUE;
  // The utm labels are the literal query parameter names and stay untranslated. Landing path, time
  // and ad click are passed without this fallback, as the path is used as a plain string and the
  // other two have formatters of their own.
  return (
    <div className="space-y-2 rounded-lg border border-border p-4">
      <h3 className="text-sm font-medium">{title}</h3>
      <Facts
        items={[
          ["Сторінка входу", touch.landingPath],
          ["Час", formatDateTimeOrDash(touch.at)],
          ["Рекламний клік", yesNo(touch.adClick)],
          ["utm_source", or(touch.utmSource)],
          ["utm_medium", or(touch.utmMedium)],
          ["utm_campaign", or(touch.utmCampaign)],
          ["utm_content", or(touch.utmContent)],
          ["utm_term", or(touch.utmTerm)],
        ]}
      />
    </div>
  );
}

/**
 * The account's source and the last touch are independent: either can be present without the
 * other, for example when the source was stored but the last visit has passed its 30 days.
 */
export function AcquisitionBlock({ acquisition }: { acquisition: UserAnalytics["acquisition"] }) {
  const { source, lastTouch } = acquisition;
  // The empty state appears only when both visits are missing. With one of them, its panel stands
  // alone and the other is left out without a note.
  return (
    <UserAnalyticsSection
      id="acquisition"
      title="Залучення"
      description="Джерело акаунта зберігається назавжди, останній візит — 30 днів."
    >
      {source || lastTouch ? (
        <div className="grid gap-4 2xl:grid-cols-2">
          {source ? <TouchPanel title="Джерело акаунта" touch={source} /> : null}
          {lastTouch ? <TouchPanel title="Останній візит" touch={lastTouch} /> : null}
        </div>
      ) : (
        <EmptyState
          title="Даних про джерело немає"
          description="Візит перед реєстрацією не зафіксовано: акаунт створено до запуску вимірювання або з іншого пристрою."
        />
      )}
    </UserAnalyticsSection>
  );
}

/**
 * The badge shows activeSessions as delivered and is not a sum of the table's rows, so the two
 * numbers need not agree.
 */
export function DevicesBlock({ devices }: { devices: UserAnalytics["devices"] }) {
  // Rows are keyed by platform, so the data has to be grouped already, with one entry per
  // platform.
  return (
    <UserAnalyticsSection id="devices" title="Пристрої">
      <p className="flex items-center gap-2 text-sm">
        Активні сесії: <Badge variant="secondary">{formatCount(devices.activeSessions)}</Badge>
      </p>
      <UserAnalyticsTable
        caption="Сесії за платформами"
        columns={["Платформа", "Сесій", "Остання активність"]}
        rows={devices.platforms.map((entry) => ({
          key: entry.platform,
          cells: [entry.platform, formatCount(entry.sessions), formatDateTimeOrDash(entry.lastActivityAt)],
        }))}
      />
    </UserAnalyticsSection>
  );
}
