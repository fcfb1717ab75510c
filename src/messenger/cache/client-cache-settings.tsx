// The messenger's device cache section of the General settings: the usage of saved images and avatars, the
// media limit and the clear button. Loaded with the section, never with the first screen.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { getCacheOwnerSnapshot, subscribeCacheOwner, subscribeOwnerCacheChanges } from "~/core/cache";
import { addTranslations } from "~/core/i18n/i18n";
import { Button } from "~/ui";
import {
  clearMessengerClientCache,
  DEFAULT_MESSENGER_MEDIA_CACHE_LIMIT_BYTES,
  enforceMessengerMediaCacheLimit,
  formatMessengerCacheBytes,
  getMessengerMediaCacheLimitBytes,
  MESSENGER_MEDIA_CACHE_LIMIT_OPTIONS,
  messengerMediaCacheUsage,
  setMessengerMediaCacheLimitBytes,
  subscribeMessengerMediaCacheLimit,
} from "./media-cache";

addTranslations({
  en: {
    messenger: {
      cache: {
        title: "Messenger device cache",
        description:
          "Only chats and media you open or scroll into view are saved on this device. Kavra never walks your full history to fill the cache.",
        limitLabel: "Maximum media cache size",
        clear: "Clear cache",
        working: "Working…",
        usageLabel: "Saved images and avatars:",
        calculating: "Calculating stored media…",
        usage_one: "{{size}} used across {{count}} item.",
        usage_other: "{{size}} used across {{count}} items.",
        quota: "Your browser or operating system may enforce a lower storage quota.",
        separate:
          "Message text is cached separately and is not included in this usage. Cached messages have no time expiry. When the media limit is reached, the least recently viewed images and avatars are removed first.",
        limitSet: "Cache limit set to {{limit}}.",
        cleared: "Messenger cache cleared.",
      },
    },
  },
  uk: {
    messenger: {
      cache: {
        title: "Кеш месенджерів на пристрої",
        description:
          "На цьому пристрої зберігаються лише чати й медіа, які ви відкриваєте або гортаєте. Kavra ніколи не проходить усю історію, щоб заповнити кеш.",
        limitLabel: "Найбільший розмір кешу медіа",
        clear: "Очистити кеш",
        working: "Виконується…",
        usageLabel: "Збережені зображення й аватари:",
        calculating: "Рахуємо збережені медіа…",
        usage_one: "{{size}} у {{count}} елементі.",
        usage_few: "{{size}} у {{count}} елементах.",
        usage_many: "{{size}} у {{count}} елементах.",
        usage_other: "{{size}} у {{count}} елементах.",
        quota: "Браузер або операційна система можуть обмежити сховище сильніше.",
        separate:
          "Текст повідомлень кешується окремо й не входить до цього обсягу. Кешовані повідомлення не мають строку дії. Коли ліміт медіа досягнуто, першими видаляються зображення й аватари, які ви найдовше не переглядали.",
        limitSet: "Ліміт кешу: {{limit}}.",
        cleared: "Кеш месенджерів очищено.",
      },
    },
  },
});

const serverLimit = () => DEFAULT_MESSENGER_MEDIA_CACHE_LIMIT_BYTES;

export function MessengerClientCacheSettings() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const owner = useSyncExternalStore(subscribeCacheOwner, getCacheOwnerSnapshot, getCacheOwnerSnapshot).data;
  const limit = useSyncExternalStore(subscribeMessengerMediaCacheLimit, getMessengerMediaCacheLimitBytes, serverLimit);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const usageKey = ["messenger-client-cache-usage", owner] as const;
  const usage = useQuery({
    queryKey: usageKey,
    queryFn: messengerMediaCacheUsage,
    enabled: owner !== null,
    refetchOnWindowFocus: true,
    staleTime: 0,
  });
  useEffect(
    () =>
      subscribeOwnerCacheChanges(() => {
        void queryClient.invalidateQueries({ queryKey: ["messenger-client-cache-usage"] });
      }),
    [queryClient],
  );

  const run = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setMessage(null);
    try {
      await work();
      await usage.refetch();
      setMessage(done);
    } finally {
      setBusy(false);
    }
  };
  const chooseLimit = (bytes: number) => {
    if (!setMessengerMediaCacheLimitBytes(bytes)) return;
    void run(
      enforceMessengerMediaCacheLimit,
      t("messenger.cache.limitSet", { limit: formatMessengerCacheBytes(bytes) }),
    );
  };

  return (
    <section className="flex flex-col gap-3 rounded-lg p-4 ring-1 ring-border" data-messenger-cache-settings="">
      <h3 className="text-sm font-medium">{t("messenger.cache.title")}</h3>
      <p className="text-xs text-muted-foreground">{t("messenger.cache.description")}</p>
      <div className="flex flex-wrap items-center gap-3">
        <label htmlFor="messenger-cache-limit" className="text-sm">
          {t("messenger.cache.limitLabel")}
        </label>
        <select
          id="messenger-cache-limit"
          className="h-9 rounded-md border bg-background px-2 text-sm"
          value={limit}
          disabled={busy}
          onChange={(event) => chooseLimit(Number(event.target.value))}
        >
          {MESSENGER_MEDIA_CACHE_LIMIT_OPTIONS.map((option) => (
            <option key={option} value={option}>
              {formatMessengerCacheBytes(option)}
            </option>
          ))}
        </select>
        <Button
          size="sm"
          variant="outline"
          disabled={busy || owner === null}
          onClick={() => void run(clearMessengerClientCache, t("messenger.cache.cleared"))}
        >
          {busy ? t("messenger.cache.working") : t("messenger.cache.clear")}
        </Button>
      </div>
      <p className="text-sm" data-messenger-cache-usage="">
        {t("messenger.cache.usageLabel")}{" "}
        {usage.data
          ? t("messenger.cache.usage", {
              size: formatMessengerCacheBytes(usage.data.totalBytes),
              count: usage.data.entryCount,
            })
          : t("messenger.cache.calculating")}
      </p>
      <p className="text-xs text-muted-foreground">{t("messenger.cache.quota")}</p>
      <p className="text-xs text-muted-foreground" aria-live="polite">
        {t("messenger.cache.separate")}
      </p>
      {message ? (
        <p className="text-sm" role="status" data-messenger-cache-message="">
          {message}
        </p>
      ) : null}
    </section>
  );
}

export default MessengerClientCacheSettings;
