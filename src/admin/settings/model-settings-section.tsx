// The models tab: which chat models users may pick and in what order with their public names, the model that writes
// context summaries, and the subagents' models. Every change goes to the dashboard model at once.
import { type ReactNode, useId, useState } from "react";
import { Badge } from "~/ui/content";
import { Switch } from "~/ui/controls";
import { Input, Label } from "~/ui/input";
import type { AdminDashboardModel } from "../dashboard/model";
import { cheapestSummaryModel } from "../dashboard/settings-model";
import {
  type ChatModelEntry,
  lookupModelValue,
  normalizeModelKey,
  resolveChatModelDefaults,
  resolveSubagentModelDefaults,
  type SubagentModelEntry,
} from "../formats/console-functions";
import { AutoSaveInput } from "./auto-save-input";
import { ReorderableModelList } from "./reorderable-model-list";

/**
 * Only the texts are lower-cased here, so the query must arrive already trimmed and lower-cased.
 * An empty query matches everything; a missing description counts as "" and cannot match a
 * non-empty query.
 */
const matches = (query: string, ...texts: (string | undefined)[]) =>
  query === "" || texts.some((text) => (text ?? "").toLocaleLowerCase().includes(query));

/**
 * Chooses between the list and a message by the number of rows left after the search. With no
 * rows, a non-empty query gives noMatchText and an empty one gives emptyText. The hint about
 * clearing the search appears only beside visible rows, where the missing drag handles would
 * otherwise puzzle the user.
 */
function ModelListBlock(props: {
  title: string;
  description: string;
  query: string;
  /**
   * Rows after filtering, not the size of the catalogue. It is passed apart from children because
   * the block cannot look inside them, so both must come from the same row list.
   */
  count: number;
  emptyText: string;
  noMatchText: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="font-semibold text-base">{props.title}</h3>
      <p className="text-muted-foreground text-sm">{props.description}</p>
      {props.query !== "" && props.count > 0 ? (
        <p className="text-muted-foreground text-sm">Очистіть пошук, щоб змінити порядок.</p>
      ) : null}
      {props.count > 0 ? (
        props.children
      ) : (
        <p className="rounded-lg border p-4 text-muted-foreground text-sm">
          {props.query !== "" ? props.noMatchText : props.emptyText}
        </p>
      )}
    </section>
  );
}

/**
 * The visible name is a label bound to the switch by id, so clicking the name flips it too. Ids
 * must differ across the page: one model can appear in both lists, hence the separate prefixes
 * model-enabled- and subagent-model-enabled- at the call sites.
 */
function ModelToggleRow(props: {
  id: string;
  label: string;
  name: string;
  enabled: boolean;
  /**
   * Receives the new state as enabled. The dashboard handlers take disabled instead, so both
   * callers pass on the negated value.
   */
  onChange: (enabled: boolean) => void;
  badges?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex flex-wrap items-center gap-2">
        <Switch id={props.id} aria-label={props.label} checked={props.enabled} onCheckedChange={props.onChange} />
        <label htmlFor={props.id} className={props.enabled ? "font-medium" : "font-medium text-muted-foreground"}>
          {props.name}
        </label>
        {props.badges}
        {props.enabled ? null : <Badge variant="outline">Вимкнена</Badge>}
      </div>
      {props.children}
    </div>
  );
}

/**
 * Works from two lists: the full options decide defaults and numbers, while the filtered rows
 * decide just what is on screen. Mixing them up would make badges and numbers shift as the admin
 * types.
 */
function UserModelsBlock({ model, query }: { model: AdminDashboardModel; query: string }) {
  const options = model.adminModelOptions;
  // The set is looked up by normalized key, as in the rest of the tab; a raw name in different
  // case could miss its entry and show a disabled model as enabled.
  const isEnabled = (option: ChatModelEntry) => !model.disabledModelSet.has(normalizeModelKey(option.name));
  // Disabled models are removed first, so neither default badge can land on one. Switching off the
  // current default moves the badge at the next render with the changed set.
  const defaults = resolveChatModelDefaults(options.filter(isEnabled));
  const rows = options.filter((option) => matches(query, option.name, option.description));
  // Reordering is off during a search because neighbours on screen may not be neighbours in the
  // full order. With a, b and c enabled and a query that leaves a and c, putting something "after
  // a" would be ambiguous about b. numberedNames comes from the full list, so c still reads 3.
  return (
    <ModelListBlock
      title="Моделі для користувачів"
      description="Перетягніть модель за ручку, щоб змінити порядок у виборі моделі. Перша увімкнена модель — модель за замовчуванням для нових чатів. Вимкнені моделі зникають із каталогу та не приймаються в запитах чату. Публічна назва замінює стандартний псевдонім «Kavra(...)», який бачать користувачі у виборі моделі."
      query={query}
      count={rows.length}
      emptyText="Каталог моделей ще не завантажено."
      noMatchText="Моделей за цим запитом не знайдено."
    >
      <ReorderableModelList
        rows={rows}
        nameOf={(option) => option.name}
        isEnabled={isEnabled}
        canReorder={query === ""}
        onReorder={model.handleReorderModels}
        numberedNames={options.filter(isEnabled).map((option) => option.name)}
        renderRow={(option) => {
          // Each unset flag leaves a falsy value that filter(Boolean) drops, so the separator
          // stands only between real labels: a premium hidden model gives "Premium · Прихована",
          // and a model with no flags gets no line.
          const flags = [
            option.premium && "Premium",
            option.adminOnly && "Лише для адмінів",
            option.hidden && "Прихована",
          ].filter(Boolean);
          // The switch and the name field save independently, each through its own handler keyed
          // by option.name. Text is trimmed before it is sent, so a field of spaces goes out as an
          // empty string, not as a blank-looking public name.
          return (
            <div className="grid gap-3 md:grid-cols-2">
              <ModelToggleRow
                id={`model-enabled-${option.name}`}
                label={`${option.name}: доступна користувачам`}
                name={option.name}
                enabled={isEnabled(option)}
                onChange={(on) => model.handleToggleDisabledModel(option.name, !on)}
                badges={
                  <>
                    {defaults.default === option.name ? <Badge>За замовчуванням</Badge> : null}
                    {defaults.freeDefault === option.name ? (
                      <Badge variant="secondary">За замовчуванням для Free</Badge>
                    ) : null}
                  </>
                }
              >
                {flags.length > 0 ? <p className="text-muted-foreground text-xs">{flags.join(" · ")}</p> : null}
                {option.description ? <p className="text-muted-foreground text-sm">{option.description}</p> : null}
              </ModelToggleRow>
              <div className="flex flex-col gap-1">
                <Label htmlFor={`model-display-name-${option.name}`}>Публічна назва</Label>
                <AutoSaveInput
                  id={`model-display-name-${option.name}`}
                  placeholder="Напр., Швидка"
                  value={lookupModelValue(model.modelDisplayNames, option.name)}
                  onSave={(text) => model.handleChangeModelDisplayName(option.name, text.trim())}
                />
              </div>
            </div>
          );
        }}
      />
    </ModelListBlock>
  );
}

/**
 * A select's values are strings, so null cannot be an option value. This marker takes its place
 * and is turned back into null on change; it must not equal the name of a model.
 */
const DEFAULT_SUMMARY = "__default__";

/**
 * Gets no query, so it stays visible and unchanged while the two lists around it are filtered.
 */
function SummaryModelBlock({ model }: { model: AdminDashboardModel }) {
  const options = model.adminSummaryModelOptions;
  // Uses the same disabled set as the user list, so switching a chat model off there can change
  // the cheapest one here. It is null when no priced model is enabled.
  const cheapest = cheapestSummaryModel(options, model.disabledModelSet);
  const saved = model.adminSettings?.summaryModel;
  // Compared by normalized key, so a saved name in other case still finds its option. The search
  // covers the full option list without regard to the disabled set. An unset or vanished model
  // gives undefined, and the select then falls back to its first item.
  const chosen = saved
    ? options.find((option) => normalizeModelKey(option.model) === normalizeModelKey(saved))
    : undefined;
  // Order of preference: the saved choice, then the cheapest enabled model. If both are absent,
  // the line below the select names the chat's own model as the writer.
  const writer = chosen?.model ?? cheapest;
  // The select's value is the option's own spelling, not the saved one, because it has to equal an
  // option value exactly to be shown as selected.
  return (
    <section className="flex flex-col gap-2">
      <h3 className="font-semibold text-base">Підсумки контексту</h3>
      <p className="text-muted-foreground text-sm">
        Пише підсумки контексту — команду /summary і автоматичне стиснення довгих чатів. Чати Codex і Claude стискає
        їхній власний провайдер. За замовчуванням це найдешевша модель, доступна користувачам: спершу за ціною вхідних
        токенів, потім вихідних.
      </p>
      {options.length === 0 ? (
        <p className="text-muted-foreground text-sm">Моделі з цінами ще не завантажено.</p>
      ) : (
        <>
          <Label htmlFor="summary-model">Модель для підсумків</Label>
          <select
            id="summary-model"
            className="h-9 max-w-md rounded-md border bg-background px-2 text-sm"
            value={chosen?.model ?? DEFAULT_SUMMARY}
            onChange={(event) =>
              model.handleChangeSummaryModel(event.target.value === DEFAULT_SUMMARY ? null : event.target.value)
            }
          >
            <option value={DEFAULT_SUMMARY}>{`Найдешевша доступна (${cheapest ?? "немає увімкнених моделей"})`}</option>
            {options.map((option) => (
              <option key={option.model} value={option.model}>
                {`${option.model} ($${option.inputPricePerMillion} / $${option.outputPricePerMillion} за 1 млн токенів)`}
              </option>
            ))}
          </select>
          <p className="text-sm">Зараз підсумки пише: {writer ?? "модель самого чату"}</p>
        </>
      )}
    </section>
  );
}

/**
 * Parallel to the user list, but with its own options, disabled set and handlers, so switching a
 * model off here leaves its switch in the user list alone. There is no public name field.
 */
function SubagentModelsBlock({ model, query }: { model: AdminDashboardModel; query: string }) {
  const options = model.adminSubagentModelOptions;
  const isEnabled = (option: SubagentModelEntry) =>
    !model.disabledSubagentModelSet.has(normalizeModelKey(option.model));
  // Kept in full-list order and taken before the search filter, since it feeds the defaults, the
  // badge text and the row numbers.
  const enabled = options.filter(isEnabled);
  const defaults = resolveSubagentModelDefaults(enabled);
  // The connection that the first enabled model needs, or undefined when it needs none or the list
  // is empty. It is worded into the badge of defaults.default, so the two must speak of the same
  // entry. If the first model requires "X", its badge reads "За замовчуванням з X"; a second badge
  // marks the default that works without connections.
  const defaultRequires = enabled[0]?.requires;
  const rows = options.filter((option) => matches(query, option.model, option.description));
  return (
    <ModelListBlock
      title="Моделі субагентів"
      description="Кожна модель каталогу автоматично доступна субагентам, зокрема приховані моделі й ті, що потребують підключення. Перетягніть модель за ручку, щоб змінити порядок у списку, який бачить планувальник. Перша увімкнена модель — модель субагентів за замовчуванням, коли планувальник не обирає модель. Вимкнені моделі зникають зі списку, а субагенти з такою моделлю виконуються на моделі за замовчуванням."
      query={query}
      count={rows.length}
      emptyText="Моделі субагентів ще не завантажено."
      noMatchText="Моделей субагентів за цим запитом не знайдено."
    >
      <ReorderableModelList
        rows={rows}
        nameOf={(option) => option.model}
        isEnabled={isEnabled}
        canReorder={query === ""}
        onReorder={model.handleReorderSubagentModels}
        numberedNames={enabled.map((option) => option.model)}
        renderRow={(option) => (
          <ModelToggleRow
            id={`subagent-model-enabled-${option.model}`}
            label={`${option.model}: доступна планувальнику`}
            name={option.model}
            enabled={isEnabled(option)}
            onChange={(on) => model.handleToggleDisabledSubagentModel(option.model, !on)}
            badges={
              <>
                {defaults.default === option.model ? (
                  <Badge>{defaultRequires ? `За замовчуванням з ${defaultRequires}` : "За замовчуванням"}</Badge>
                ) : null}
                {defaults.withoutConnections === option.model ? (
                  <Badge variant="secondary">За замовчуванням без підключень</Badge>
                ) : null}
              </>
            }
          >
            {option.requires ? (
              <p className="text-muted-foreground text-xs">Потребує підключення: {option.requires}</p>
            ) : null}
            {option.description ? <p className="text-muted-foreground text-sm">{option.description}</p> : null}
          </ModelToggleRow>
        )}
      />
    </ModelListBlock>
  );
}

/**
 * Holds the tab's one piece of state, the search text, and filters both lists with it. Model data
 * and saving stay with the dashboard model passed in.
 */
export function ModelSettingsSection({ model }: { model: AdminDashboardModel }) {
  const [search, setSearch] = useState("");
  const searchId = useId();
  // Normalized once here for both lists, as matches expects. The input keeps the raw text, so
  // typing a space is not swallowed, and a search of spaces counts as empty and leaves reordering
  // on.
  const query = search.trim().toLocaleLowerCase();
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-col gap-2 md:flex-row md:items-end md:justify-between">
        <div>
          <h2 className="font-semibold text-lg">Каталог моделей</h2>
          <p className="text-muted-foreground text-sm">
            Порядок, доступність і назви моделей. Зміни зберігаються автоматично.
          </p>
        </div>
        <Input
          id={searchId}
          type="search"
          aria-label="Пошук моделей"
          placeholder="Назва моделі або опис"
          className="md:w-72"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <UserModelsBlock model={model} query={query} />
      <SummaryModelBlock model={model} />
      <SubagentModelsBlock model={model} query={query} />
    </div>
  );
}
