// The console's settings section: five tabs of switches and self-saving fields, each control saving its one field.
import { useTranslation } from "react-i18next";
import { type AdminSettings, checkWholeNumberSetting, isTelegramBotUrl } from "~/core/api/admin";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "~/ui/tabs";
import type { AdminDashboardModel } from "../dashboard/model";
import { BroadcastNoticeForm } from "./broadcast-notice-form";
import { ModelSettingsSection } from "./model-settings-section";
import { SettingInputRow, SettingSwitchRow, SettingsGroup } from "./setting-rows";
import "./translations";

/**
 * Maps each key of the settings record to itself when its value type is boolean and to never
 * otherwise; indexing by keyof then collapses the map into a union, where never vanishes. Number
 * and text fields such as maxSearchResults or telegramBotUrl therefore fail to compile as a
 * switch's field, while a new plain boolean in AdminSettings is accepted without touching this
 * type.
 */
type FlagField = {
  [K in keyof AdminSettings]: AdminSettings[K] extends boolean ? K : never;
}[keyof AdminSettings];

/** A flag as the switch shows it: off until the record says otherwise, except reasoning, on unless stored false. */
function shownFlag(settings: AdminSettings | undefined, field: FlagField): boolean {
  // Comparing with false instead of reading truthiness makes an undefined record or a missing
  // value come out as on, so this switch shows on before the settings arrive.
  if (field === "showThinkingToNonAdmins") return settings?.showThinkingToNonAdmins !== false;
  // The strict comparison turns undefined, from an absent record or field, into a real false, so
  // the switch gets a boolean in both branches.
  return settings?.[field] === true;
}

/**
 * Tests the type and not truthiness because 0 is a real setting: a stored 0 shows as "0", while
 * null and undefined show as an empty field.
 */
const numberText = (value: number | null | undefined) => (typeof value === "number" ? String(value) : "");
/**
 * The inverse of numberText: blank text becomes null, " 7 " becomes 7. The blank check has to come
 * first, since Number("") is 0, and for plan iterations 0 means no replanning while null means no
 * limit. Text that is not a number would become NaN, so both uses pair this with
 * checkWholeNumberSetting as the row's validate.
 */
const numberOrNull = (text: string) => (text.trim() === "" ? null : Number(text.trim()));

/**
 * Joins one boolean setting to one switch and keeps no state of its own: the position is computed
 * from model.adminSettings on each render, so a flip shows once the model hands down a changed
 * record.
 */
function FlagRow({
  model,
  id,
  field,
  label,
  description,
}: {
  model: AdminDashboardModel;
  id: string;
  field: FlagField;
  label: string;
  description: string;
}) {
  // The computed key makes a patch holding just this field, for example { hideTokenUsage: true },
  // so flipping one switch does not send back possibly stale values of the others. The returned
  // promise is dropped with void; its outcome is not looked at here.
  return (
    <SettingSwitchRow
      id={id}
      label={label}
      description={description}
      checked={shownFlag(model.adminSettings, field)}
      onCheckedChange={(checked) => void model.saveAdminSettings({ [field]: checked })}
    />
  );
}

/**
 * The two number fields differ in the bound they pass to the check: 1 for search results, 0 for
 * plan iterations, where zero is a meaningful choice. Clearing either one saves null through
 * numberOrNull, which numberText shows as an empty field again.
 */
function BasicSettingsGroup({ model }: { model: AdminDashboardModel }) {
  // May be undefined, hence the optional chaining below; the number fields are then empty.
  const settings = model.adminSettings;
  return (
    <SettingsGroup
      title="Основні параметри"
      description="Пошук і базові обмеження планування. Зміни зберігаються автоматично."
    >
      <FlagRow
        model={model}
        id="hide-model-selector"
        field="hideModelSelector"
        label="Приховати LLM-моделі для всіх"
        description="Приховує вибір і назви моделей у чаті та ігнорує вибір моделі користувачем."
      />
      <SettingInputRow
        id="max-search-results"
        label="Максимум результатів пошуку"
        description="Застосовується до всіх користувачів. Залиште порожнім, щоб не обмежувати."
        inputMode="numeric"
        placeholder="наприклад, 5"
        value={numberText(settings?.maxSearchResults)}
        validate={(text) => checkWholeNumberSetting(text, 1)}
        onSave={(text) => model.saveAdminSettings({ maxSearchResults: numberOrNull(text) })}
      />
      <FlagRow
        model={model}
        id="default-auto-plan"
        field="defaultAutoAcceptedPlan"
        label="За замовчуванням: автоприйняття плану"
        description="Користувачі можуть перевизначити це для свого акаунта."
      />
      <SettingInputRow
        id="default-max-iter"
        label="За замовчуванням: максимум ітерацій плану"
        description="0 вимикає повторне планування після передачі в дослідження. Порожнє поле — без обмеження."
        inputMode="numeric"
        placeholder="наприклад, 0"
        value={numberText(settings?.defaultMaxPlanIterations)}
        validate={(text) => checkWholeNumberSetting(text, 0)}
        onSave={(text) => model.saveAdminSettings({ defaultMaxPlanIterations: numberOrNull(text) })}
      />
    </SettingsGroup>
  );
}

/**
 * Rows appear in this order. The property names must stay those of FlagRow's props, because the
 * entries are spread straight into it, and each id must be unique, as it serves both as the React
 * key and as the id of the switch. Mind the direction of a flag when adding one: hideTokenUsage
 * takes something away when on, while the show… flags reveal something to non-admins.
 */
const ACCESS_ROWS: readonly { id: string; field: FlagField; label: string; description: string }[] = [
  {
    id: "admin-approval-required",
    field: "adminPanelApprovalRequired",
    label: "Потрібне ручне схвалення адміна",
    description: "Схвалені адміністратори зможуть відкрити адмінпанель, коли опцію увімкнено.",
  },
  {
    id: "registration-approval-required",
    field: "registrationApprovalRequired",
    label: "Потрібне ручне схвалення реєстрації",
    description: "Нових користувачів потрібно схвалити перед доступом до чату.",
  },
  {
    id: "hide-token-usage",
    field: "hideTokenUsage",
    label: "Приховати індикатори використання токенів",
    description: "Приховує лічильники токенів і вартість у повідомленнях агента для всіх користувачів.",
  },
  {
    id: "show-tool-details-to-non-admins",
    field: "showToolDetailsToNonAdmins",
    label: "Показувати виклики інструментів і результати не-адмінам",
    description:
      "Якщо вимкнено, лише адміністратори бачитимуть виклики інструментів та їх результати в чаті й дослідженнях.",
  },
  {
    id: "show-skills-to-non-admins",
    field: "showSkillsToNonAdmins",
    label: "Показувати skills у планах не-адмінам",
    description: "Якщо вимкнено, skills у кроках плану бачитимуть лише адміністратори.",
  },
  {
    id: "show-thinking-to-non-admins",
    field: "showThinkingToNonAdmins",
    label: "Показувати AI-роздуми не-адмінам",
    description: "Якщо вимкнено, блоки міркувань бачитимуть лише адміністратори.",
  },
  {
    id: "show-model-names-to-non-admins",
    field: "showModelNamesToNonAdmins",
    label: "Показувати назви моделей не-адмінам",
    description:
      "Якщо вимкнено, назви моделей і провайдерів бачитимуть лише адміністратори: рядок «Використана модель» під відповідями й субагентами, моделі стиснення контексту та тексти помилок провайдерів.",
  },
  {
    id: "restrict-google-and-login-to-google-route",
    field: "restrictGoogleAndLoginToGoogleRoute",
    label: "Обмежити Google-доступ сторінкою `/google`",
    description:
      "Не-адміни бачитимуть підключення Google лише на окремому маршруті `/google`. Звичайний email-вхід залишиться на `/login`.",
  },
];

/**
 * Draws the table above through FlagRow, so a further access switch needs a new entry there and no
 * markup here. The key is written out because React consumes it and does not pass it on; the id
 * reaches FlagRow through the spread.
 */
function AccessModerationGroup({ model }: { model: AdminDashboardModel }) {
  return (
    <SettingsGroup
      title="Доступ і модерація"
      description="Дозволи, видимість і ручні погодження. Зміни зберігаються автоматично."
    >
      {ACCESS_ROWS.map((row) => (
        <FlagRow key={row.id} model={model} {...row} />
      ))}
    </SettingsGroup>
  );
}

/**
 * The const assertion keeps each field as a literal type. Without it the fields would widen to
 * string and no longer fit FlagRow's FlagField. The provider is a product name put into the
 * translated label and description, so it is not translated itself.
 */
const BOTS = [
  { id: "telegram-bot-disabled", provider: "Telegram", field: "telegramBotDisabled" },
  { id: "slack-bot-disabled", provider: "Slack", field: "slackBotDisabled" },
  { id: "teams-bot-disabled", provider: "Microsoft Teams", field: "teamsBotDisabled" },
] as const;

/**
 * These switches are on when a bot is disabled, since the stored flags are the …Disabled ones: a
 * missing record shows them off, meaning not disabled. The address field accepts blank text and
 * saves it as null, so a field holding just spaces clears the address; other text has to pass
 * isTelegramBotUrl and is saved trimmed.
 */
function ChannelBotsAdminSection({ model }: { model: AdminDashboardModel }) {
  // Needed here because this group takes its texts from translation keys, unlike the two groups
  // above, whose texts are literals.
  const { t } = useTranslation();
  return (
    <SettingsGroup
      title={t("settings.channelBotsAdmin.title")}
      description={t("settings.channelBotsAdmin.description")}
    >
      {BOTS.map((bot) => (
        <FlagRow
          key={bot.id}
          model={model}
          id={bot.id}
          field={bot.field}
          label={t("settings.channelBotsAdmin.disabled", { provider: bot.provider })}
          description={t("settings.channelBotsAdmin.disabledDescription", { provider: bot.provider })}
        />
      ))}
      <SettingInputRow
        id="telegram-bot-url"
        type="url"
        label={t("settings.channelBotsAdmin.url", { provider: "Telegram" })}
        description={t("settings.channelBotsAdmin.urlHelp", { provider: "Telegram" })}
        placeholder="https://t.me/kavra_bot"
        value={model.adminSettings?.telegramBotUrl ?? ""}
        validate={(text) =>
          text.trim() === "" || isTelegramBotUrl(text) ? undefined : t("settings.channelBotsAdmin.urlInvalid")
        }
        onSave={(text) => model.saveAdminSettings({ telegramBotUrl: text.trim() === "" ? null : text.trim() })}
      />
    </SettingsGroup>
  );
}

/**
 * Shared by the five triggers so they look alike; the active look hangs on the trigger's
 * data-state attribute, not on a value tracked here.
 */
const TAB_CLASS =
  "rounded-md px-3 py-1.5 text-sm data-[state=active]:bg-background data-[state=active]:font-medium data-[state=active]:shadow-sm";

/**
 * The tabs are uncontrolled: defaultValue sets just the starting tab, so a fresh mount opens on
 * the general one. A trigger and its panel are tied by equal value strings, and renaming one
 * without the other leaves a tab that opens nothing. Each panel gets the same dashboard model and
 * saves through it, so there is no shared form or submit step.
 */
export function AdminGeneralSettingsSection({ model }: { model: AdminDashboardModel }) {
  return (
    <Tabs defaultValue="general" className="flex flex-col gap-4">
      <TabsList
        className="sticky top-0 z-10 flex-wrap gap-1 self-start rounded-lg bg-muted p-1"
        aria-label="Розділи налаштувань"
      >
        <TabsTrigger value="general" className={TAB_CLASS}>
          Загальні
        </TabsTrigger>
        <TabsTrigger value="models" className={TAB_CLASS}>
          Моделі
        </TabsTrigger>
        <TabsTrigger value="access" className={TAB_CLASS}>
          Доступ
        </TabsTrigger>
        <TabsTrigger value="notifications" className={TAB_CLASS}>
          Сповіщення
        </TabsTrigger>
        <TabsTrigger value="integrations" className={TAB_CLASS}>
          Інтеграції
        </TabsTrigger>
      </TabsList>
      <TabsContent value="general">
        <BasicSettingsGroup model={model} />
      </TabsContent>
      <TabsContent value="models">
        <ModelSettingsSection model={model} />
      </TabsContent>
      <TabsContent value="access">
        <AccessModerationGroup model={model} />
      </TabsContent>
      <TabsContent value="notifications">
        <BroadcastNoticeForm model={model} />
      </TabsContent>
      <TabsContent value="integrations">
        <ChannelBotsAdminSection model={model} />
      </TabsContent>
    </Tabs>
  );
}
