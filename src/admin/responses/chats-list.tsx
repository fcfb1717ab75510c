// The chats of the period by last activity, with a filter bar, hidden users and each chat's anonymous problems.
import { Link } from "@tanstack/react-router";
import { EyeOff, Search, X } from "lucide-react";
import {
  CHAT_OWNER_OPTIONS,
  CHAT_SEARCH_MAX_LENGTH,
  type ChatMetricsFilter,
  type ChatMetricsItem,
  type ChatOwnerOption,
  type GuestIssue,
} from "~/core/api/admin-metrics";
import { Button } from "~/ui/button";
import { Badge, type BadgeVariant, Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Input } from "~/ui/input";
import { formatAdminCount, formatAdminDateTime, formatAdminDuration, formatAdminUsd } from "../formats/console";
import { CollapsibleText } from "./collapsible-text";
import { ChatLink } from "./parts";

export interface HiddenUser {
  id: string;
  email: string;
}

const OWNER_LABELS: Record<ChatOwnerOption, string> = {
  all: "Усі",
  registered: "Зареєстровані",
  anonymous: "Анонімні",
};

export const DEFAULT_CHAT_METRICS_FILTER: ChatMetricsFilter = {
  owner: "all",
  failedOnly: false,
  model: null,
  search: "",
};

const isDefaultChatFilter = (filter: ChatMetricsFilter): boolean =>
  filter.owner === DEFAULT_CHAT_METRICS_FILTER.owner &&
  !filter.failedOnly &&
  filter.model === null &&
  filter.search === "";

const ANY_MODEL = "";

export function ChatMetricsFilterBar({
  value,
  onChange,
  models,
  ownerFilterAvailable,
}: {
  value: ChatMetricsFilter;
  onChange: (filter: ChatMetricsFilter) => void;
  models: readonly string[];
  ownerFilterAvailable: boolean;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      {ownerFilterAvailable ? (
        <fieldset className="flex gap-1">
          <legend className="sr-only">Власник чату</legend>
          {CHAT_OWNER_OPTIONS.map((owner) => (
            <Button
              key={owner}
              type="button"
              size="sm"
              variant={value.owner === owner ? "default" : "outline"}
              aria-pressed={value.owner === owner}
              onClick={() => onChange({ ...value, owner })}
            >
              {OWNER_LABELS[owner]}
            </Button>
          ))}
        </fieldset>
      ) : null}
      <Button
        type="button"
        size="sm"
        variant={value.failedOnly ? "default" : "outline"}
        aria-pressed={value.failedOnly}
        onClick={() => onChange({ ...value, failedOnly: !value.failedOnly })}
      >
        Лише з помилками
      </Button>
      <select
        aria-label="Модель"
        className="h-8 max-w-64 rounded-md border bg-background px-2 font-mono text-xs"
        value={value.model ?? ANY_MODEL}
        onChange={(event) =>
          onChange({ ...value, model: event.target.value === ANY_MODEL ? null : event.target.value })
        }
      >
        <option value={ANY_MODEL}>Будь-яка модель</option>
        {models.map((model) => (
          <option key={model} value={model}>
            {model}
          </option>
        ))}
      </select>
      <div className="relative">
        <Search aria-hidden="true" className="absolute top-1/2 left-2 size-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          type="search"
          aria-label="Пошук чатів"
          placeholder="Назва, email, ім'я або ID"
          maxLength={CHAT_SEARCH_MAX_LENGTH}
          className="h-8 w-64 pl-8"
          value={value.search}
          onChange={(event) => onChange({ ...value, search: event.target.value })}
        />
      </div>
      {isDefaultChatFilter(value) ? null : (
        <Button type="button" size="sm" variant="ghost" onClick={() => onChange(DEFAULT_CHAT_METRICS_FILTER)}>
          Скинути
        </Button>
      )}
    </div>
  );
}

export function HiddenUsersBar({
  users,
  onChange,
}: {
  users: readonly HiddenUser[];
  onChange: (users: HiddenUser[]) => void;
}) {
  if (users.length === 0) return null;
  return (
    <div className="flex flex-wrap items-center gap-2 text-sm">
      <span className="flex items-center gap-1 text-muted-foreground">
        <EyeOff aria-hidden="true" className="size-4" />
        Приховано:
      </span>
      {users.map((user) => (
        <Badge key={user.id} variant="secondary" className="gap-1">
          {user.email}
          <button
            type="button"
            aria-label={`Показати користувача ${user.email}`}
            className="cursor-pointer"
            onClick={() => onChange(users.filter((other) => other.id !== user.id))}
          >
            <X aria-hidden="true" className="size-3" />
          </button>
        </Badge>
      ))}
      {users.length > 1 ? (
        <Button type="button" size="sm" variant="ghost" onClick={() => onChange([])}>
          Показати всіх
        </Button>
      ) : null}
    </div>
  );
}

const SOURCE_LABELS: Record<string, string> = {
  model: "Модель",
  output_limit: "Ліміт виводу",
  tool: "Інструмент",
};

function GuestIssueItem({ issue }: { issue: GuestIssue }) {
  const technical = [issue.model, issue.errorName].filter(Boolean).join(" · ");
  const diagnosis = [issue.diagnosticCategory, issue.diagnosticReason].filter(Boolean).join(" · ");
  return (
    <li className="space-y-1 border-l-2 border-destructive pl-2 text-xs">
      <p className="text-muted-foreground">
        {`${formatAdminDateTime(issue.createdAt)} `}
        <strong>{SOURCE_LABELS[issue.source] ?? issue.source}</strong>
        {issue.finishReason ? ` ${issue.finishReason}` : null}
      </p>
      {technical ? <p className="font-mono">{technical}</p> : null}
      {issue.errorMessage ? <CollapsibleText text={issue.errorMessage} className="text-destructive" /> : null}
      {diagnosis ? <p>{diagnosis}</p> : null}
      {issue.toolFailures.length ? (
        <ul className="list-disc pl-4">
          {issue.toolFailures.map((failure, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: failures carry no id and never move
            <li key={index}>{`${failure.toolName}: ${failure.error}`}</li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}

function finishReasonVariant(reason: string): BadgeVariant {
  if (reason === "stop") return "secondary";
  return reason === "error" ? "destructive" : "outline";
}

function Calls({ item }: { item: ChatMetricsItem }) {
  const { provider, tools } = item;
  if (!provider || !tools) return <>—</>;
  return (
    <>
      {`модель ${provider.calls} / спроб ${provider.attempts}`}
      <span className="block text-xs text-muted-foreground">{`інструментів ${tools.calls} · повторів ${provider.retries}`}</span>
      {tools.failed > 0 || tools.timedOut > 0 ? (
        <span className="block text-xs text-destructive">{`помилок: ${tools.failed} · тайм-аутів: ${tools.timedOut}`}</span>
      ) : null}
    </>
  );
}

function ChatRow({
  item,
  onResponses,
  onHideUser,
}: {
  item: ChatMetricsItem;
  onResponses: (item: ChatMetricsItem) => void;
  onHideUser?: (user: { id: string; email?: string }) => void;
}) {
  const issues = item.guestIssues ?? [];
  return (
    <tr className="border-t border-border align-top">
      <td className="px-2 py-2">
        <time dateTime={item.lastCompletedAt} className="block whitespace-nowrap">
          {formatAdminDateTime(item.lastCompletedAt)}
        </time>
        <span className="mt-1 flex flex-wrap gap-1">
          {item.lastFinishReason ? (
            <Badge variant={finishReasonVariant(item.lastFinishReason)}>{item.lastFinishReason}</Badge>
          ) : null}
          {item.failedResponses > 0 ? <Badge variant="destructive">{`помилок: ${item.failedResponses}`}</Badge> : null}
          {issues.length ? <Badge variant="destructive">{`проблем: ${issues.length}`}</Badge> : null}
        </span>
        <span className="block text-xs text-muted-foreground">{`перша: ${formatAdminDateTime(item.firstCompletedAt)}`}</span>
      </td>
      <td className="px-2 py-2">
        {item.user ? (
          <>
            <Link to="/admin/users/$userId" params={{ userId: item.user.id }} className="underline underline-offset-4">
              {item.user.displayName || "Без імені"}
            </Link>
            <span className="block text-xs text-muted-foreground">{item.user.email}</span>
            {onHideUser ? (
              <span className="mt-1 flex gap-1">
                <Button asChild size="sm" variant="ghost">
                  <Link to="/admin/responses" search={{ userId: item.user.id }}>
                    Лише цей
                  </Link>
                </Button>
                <Button
                  type="button"
                  size="sm"
                  variant="ghost"
                  onClick={() => onHideUser({ id: item.user?.id ?? "", email: item.user?.email })}
                >
                  <EyeOff aria-hidden="true" className="size-3" />
                  Приховати
                </Button>
              </span>
            ) : null}
          </>
        ) : (
          <span className="text-muted-foreground">Анонімний користувач</span>
        )}
      </td>
      <td className="max-w-48 px-2 py-2 font-mono text-xs break-words">{item.models.join(", ") || "—"}</td>
      <td className="px-2 py-2">
        <ChatLink rootThreadId={item.rootThreadId} title={item.chatTitle} />
        <span className="block font-mono text-xs text-muted-foreground">{item.rootThreadId}</span>
        <span className="block text-xs">{`відповідей: ${formatAdminCount(item.responses)} · гілок: ${formatAdminCount(item.threads)}`}</span>
      </td>
      <td className="whitespace-nowrap px-2 py-2 tabular-nums">{formatAdminDuration(item.totalDurationMs)}</td>
      <td className="whitespace-nowrap px-2 py-2 tabular-nums">{formatAdminCount(item.totalTokens)}</td>
      <td className="whitespace-nowrap px-2 py-2 tabular-nums">
        <Calls item={item} />
      </td>
      <td className="whitespace-nowrap px-2 py-2 tabular-nums">{formatAdminUsd(item.costUsd)}</td>
      <td className="px-2 py-2">
        {item.user ? (
          <Button type="button" size="sm" variant="outline" onClick={() => onResponses(item)}>
            {`Відповіді (${item.responses})`}
          </Button>
        ) : (
          <div className="space-y-2">
            <ChatLink rootThreadId={item.rootThreadId}>Відкрити чат ↗</ChatLink>
            {issues.length ? (
              <ul className="space-y-2">
                {issues.map((issue, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two issues may share a time and a source
                  <GuestIssueItem key={`${issue.createdAt}:${issue.source}:${index}`} issue={issue} />
                ))}
              </ul>
            ) : null}
          </div>
        )}
      </td>
    </tr>
  );
}

const HEADERS = ["Остання активність", "Користувач", "Моделі", "Чат", "Час", "Токени", "Виклики", "Вартість", "Деталі"];

export function ChatMetricsTable({
  items,
  onResponses,
  onHideUser,
  children,
}: {
  items: readonly ChatMetricsItem[];
  onResponses: (item: ChatMetricsItem) => void;
  onHideUser?: (user: { id: string; email?: string }) => void;
  /** The filter bar, alerts and paging, drawn above and below the rows. */
  children?: { above?: React.ReactNode; below?: React.ReactNode };
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Чати за останньою активністю</CardTitle>
        <CardDescription>
          Один рядок на чат, разом із відповідями гілок і субагентів за період. Анонімні чати відображаються в цьому ж
          списку; фільтр «Анонімні» залишає лише їх. Проблеми анонімних запусків (збої, зупинки на ліміті виводу моделі,
          невдалі виклики інструментів) перелічені в «Деталі» і враховуються фільтром «Лише з помилками». Незаписані
          метрики позначені «—». Оновлення кожні 30 секунд, доки завантажена лише перша сторінка.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        {children?.above}
        <div className="overflow-x-auto">
          <table className="w-full min-w-[1100px] text-sm">
            <caption className="sr-only">Метрики чатів</caption>
            <thead>
              <tr className="text-left">
                {HEADERS.map((header) => (
                  <th key={header} className="px-2 py-1 font-medium">
                    {header}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {items.map((item) => (
                <ChatRow key={item.rootThreadId} item={item} onResponses={onResponses} onHideUser={onHideUser} />
              ))}
            </tbody>
          </table>
        </div>
        {children?.below}
      </CardContent>
    </Card>
  );
}
