// Personal Solo offers for exact addresses: one link per address and an unsent e-mail draft to preview or save.
import { useState } from "react";
import {
  type SubscriptionOfferDraft,
  type SubscriptionOfferInvitation,
  splitRecipientAddresses,
} from "~/core/api/admin-campaigns";
import { subscriptionOffersApi } from "~/subscriptions/api";
import { Button } from "~/ui/button";
import { Textarea } from "~/ui/controls";
import { Label } from "~/ui/input";
import { saveTextAsFile } from "./save-file";

/**
 * Each download adds its own extension to this base, giving `kavra-solo-offer.html`,
 * `kavra-solo-offer.eml` and `kavra-solo-offer.txt`.
 */
const FILE_NAME = "kavra-solo-offer";
/**
 * Each entry holds the button label, the draft field to save, the MIME type and the file
 * extension. `as const` keeps the field names as literals, which lets `draft[field]` type-check
 * against the draft type. The extension doubles as the React key of its button, so two entries
 * must not share one.
 */
const DOWNLOADS = [
  ["Завантажити HTML", "html", "text/html;charset=utf-8", "html"],
  ["Чернетка EML з логотипом", "eml", "text/plain;charset=utf-8", "eml"],
  ["Завантажити текст", "text", "text/plain;charset=utf-8", "txt"],
] as const;

/**
 * Typed text goes through `issue`, which fills the invitation list; a row's button passes its id
 * to `open`, which loads the one draft shown below with its preview and download buttons. Both
 * requests share `busy`, and the buttons that start them are disabled while it is set, so a late
 * draft reply cannot land on top of a newly issued list.
 */
export function PersonalSoloOfferPanel() {
  const [text, setText] = useState("");
  const [invitations, setInvitations] = useState<SubscriptionOfferInvitation[]>([]);
  const [draft, setDraft] = useState<SubscriptionOfferDraft | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // The open draft is dropped before the request, because it belongs to the list about to be
  // replaced. The invitations themselves change only after a reply arrives, so a failed attempt
  // leaves the previous list on screen next to the error.
  const issue = async () => {
    setBusy(true);
    setError("");
    setDraft(null);
    try {
      // The backend holds the limit and checks the addresses; the panel sends what was typed, in order.
      setInvitations((await subscriptionOffersApi.issue(splitRecipientAddresses(text))).invitations);
    } catch {
      // Any failure, whether a refused address or a lost connection, ends in this one message; the
      // caught error is not inspected.
      setError("Не вдалося створити пропозиції. Перевірте адреси та строк дії.");
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the
      // buttons disabled until the panel is mounted again.
      setBusy(false);
    }
  };

  // Unlike `issue`, this keeps the current draft while loading, so the earlier preview stays until
  // the new one replaces it, and it also stays if the request fails.
  const open = async (id: string) => {
    setBusy(true);
    setError("");
    try {
      setDraft(await subscriptionOffersApi.draft(id));
    } catch {
      setError("Не вдалося відкрити чернетку.");
    } finally {
      setBusy(false);
    }
  };

  // The preview is HTML placed in an iframe whose empty `sandbox` applies every restriction:
  // scripts and forms in the letter do not run, and it cannot reach this page. Adding tokens to
  // that attribute would lift those limits one by one. Copying a link is best effort: the optional
  // chain skips the whole call where the browser offers no clipboard, and a refused write is
  // swallowed. Text made only of spaces or line breaks keeps the issue button disabled.
  return (
    <details className="rounded-lg border border-border p-4">
      <summary className="cursor-pointer font-medium">Персональна пропозиція Solo · $100 до 1 січня</summary>
      <div className="mt-4 flex flex-col gap-3">
        <p className="text-sm text-muted-foreground">
          Виберіть точні адреси одержувачів. Для кожної буде створено окреме посилання: $100 зараз, доступ до 1 січня
          2027 року, далі $100 щомісяця до скасування. Придбати можна до 10 жовтня включно. Посилання діє тільки для
          відповідного підтвердженого email.
        </p>
        <Label htmlFor="personal-offer-emails">Адреси одержувачів (по одній у рядку, максимум 50)</Label>
        <Textarea
          id="personal-offer-emails"
          aria-label="Адреси одержувачів"
          rows={4}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button className="self-start" disabled={busy || text.trim() === ""} onClick={() => void issue()}>
          {busy ? "Підготовка…" : "Створити персональні чернетки"}
        </Button>
        <p className="text-xs text-muted-foreground">
          Підготовка чернеток не надсилає листи. Перед відправленням підставте чинне персональне посилання відписки.
        </p>
        {error ? (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        ) : null}
        {invitations.length > 0 ? (
          <ul className="flex flex-col divide-y rounded-md border">
            {invitations.map((invitation) => (
              <li key={invitation.id} className="flex flex-wrap items-center gap-2 p-2">
                <span className="min-w-0 flex-1 break-all text-sm">{invitation.recipientEmail}</span>
                <Button size="sm" variant="outline" disabled={busy} onClick={() => void open(invitation.id)}>
                  Переглянути лист
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => void navigator.clipboard?.writeText(invitation.url).catch(() => {})}
                >
                  Копіювати посилання
                </Button>
              </li>
            ))}
          </ul>
        ) : null}
        {draft ? (
          <section className="flex flex-col gap-3" aria-label="Чернетка пропозиції">
            <h3 className="font-semibold">{draft.subject}</h3>
            <p className="text-sm text-muted-foreground">{`Для ${draft.recipientEmail} · Чернетка, не надіслано`}</p>
            <div className="flex flex-wrap gap-2">
              {DOWNLOADS.map(([label, field, type, extension]) => (
                <Button
                  key={extension}
                  size="sm"
                  variant="outline"
                  onClick={() => void saveTextAsFile(draft[field], type, `${FILE_NAME}.${extension}`)}
                >
                  {label}
                </Button>
              ))}
            </div>
            <iframe
              title="Персональний лист Solo"
              sandbox=""
              referrerPolicy="no-referrer"
              srcDoc={draft.previewHtml}
              className="h-[1100px] w-full rounded-md border bg-white"
            />
          </section>
        ) : null}
      </div>
    </details>
  );
}
