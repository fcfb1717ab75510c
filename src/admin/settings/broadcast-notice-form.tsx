// The broadcast notice every page shows: each of its four fields saves alone; a new id shows the notice again to
// everyone who dismissed the old one, and an empty id or message takes it down.
import { type AdminNotificationLevel, toAdminGlobalSettingsPayload } from "~/core/api/admin";
import { Button } from "~/ui/button";
import type { AdminDashboardModel } from "../dashboard/model";
import { SettingInputRow, SettingLabel, SettingsGroup } from "./setting-rows";

const LEVELS: readonly { value: AdminNotificationLevel; label: string }[] = [
  { value: "info", label: "Інформація" },
  { value: "warning", label: "Попередження" },
  { value: "error", label: "Помилка" },
];

/** A fresh notice id: the day it was made and a random tail, so two made the same day differ. */
function newNoticeId(now = new Date()): string {
  return `notice-${now.toISOString().slice(0, 10)}-${crypto.randomUUID().slice(0, 8)}`;
}

const textOrNull = (text: string) => (text.trim() === "" ? null : text);

export function BroadcastNoticeForm({
  model,
}: {
  model: Pick<AdminDashboardModel, "adminSettings" | "saveAdminSettings">;
}) {
  const settings = model.adminSettings;
  const id = settings?.globalNotificationId ?? "";
  const level = settings?.globalNotificationLevel ?? "";
  const title = settings?.globalNotificationTitle ?? "";
  const message = settings?.globalNotificationMessage ?? "";
  const live = settings ? toAdminGlobalSettingsPayload(settings).globalNotification : null;
  return (
    <SettingsGroup
      title="Сповіщення для всіх"
      description="Плаваюче сповіщення на кожній сторінці. Зміни зберігаються автоматично."
    >
      {/* Not rebuilt when the record changes: each field shows the stored value unless it is being typed in, and
          the answer to another field's save must not take the field, its text or the focus from under the typist. */}
      <div className="flex flex-col divide-y">
        <p className="py-3 text-sm" role="status">
          {live ? `Зараз показується: «${live.title ?? live.message}»` : "Зараз сповіщення не показується."}
        </p>
        <div className="flex flex-col gap-2 py-3 md:flex-row md:items-end md:gap-2">
          <div className="flex-1">
            <SettingInputRow
              id="global-notification-id"
              label="Ідентифікатор"
              description="Нове значення покаже сповіщення знову тим, хто закрив попереднє. Порожнє поле вимикає сповіщення."
              value={id}
              onSave={(text) => model.saveAdminSettings({ globalNotificationId: textOrNull(text.trim()) })}
            />
          </div>
          <Button
            variant="outline"
            className="mb-3"
            onClick={() => void model.saveAdminSettings({ globalNotificationId: newNoticeId() })}
          >
            Новий ідентифікатор
          </Button>
        </div>
        <div className="flex items-center justify-between gap-4 py-3">
          <SettingLabel id="global-notification-level" label="Рівень" description="Інформація, якщо не вибрано." />
          <select
            id="global-notification-level"
            aria-describedby="global-notification-level-description"
            className="h-9 rounded-md border bg-background px-2 text-sm"
            value={level || "info"}
            onChange={(event) =>
              void model.saveAdminSettings({ globalNotificationLevel: event.target.value as AdminNotificationLevel })
            }
          >
            {LEVELS.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
        </div>
        <SettingInputRow
          id="global-notification-title"
          label="Заголовок"
          description="Необов’язковий."
          value={title}
          onSave={(text) => model.saveAdminSettings({ globalNotificationTitle: textOrNull(text) })}
        />
        <SettingInputRow
          id="global-notification-message"
          label="Текст сповіщення"
          description="Порожній текст вимикає сповіщення."
          value={message}
          onSave={(text) => model.saveAdminSettings({ globalNotificationMessage: textOrNull(text) })}
        />
      </div>
    </SettingsGroup>
  );
}
