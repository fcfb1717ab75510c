// The contact section: a form that stores a visitor's message as a lead, and the operator's details.
import { type FormEvent, useRef, useState, useTransition } from "react";
import { useTranslation } from "react-i18next";
import { notifyContactSubmitted } from "~/core/analytics";
import { addTranslations } from "~/core/i18n/i18n";
import { Button } from "~/ui/button";
import { toast } from "~/ui/toast";
import { MerchantDetails } from "../legal/merchant-details";
import { createLead } from "./leads-api";

// Runs when the module is imported, so the texts are registered before the first render. The keys
// `name`, `email` and `company` must match the field names, because the form builds its labels as
// `contact.${key}`.
addTranslations({
  uk: {
    contact: {
      title: "Напишіть нам",
      lead: "Розкажіть, що вам потрібно, і ми відповімо на пошту протягом робочого дня.",
      name: "Ім'я",
      email: "Електронна пошта",
      company: "Компанія (необов'язково)",
      message: "Повідомлення",
      submit: "Надіслати",
      sending: "Надсилання…",
      submitRequired: "Заповніть ім'я, електронну пошту й повідомлення.",
      submitSuccess: "Дякуємо! Ми відповімо найближчим часом.",
      detailsTitle: "Реквізити",
    },
  },
  en: {
    contact: {
      title: "Write to us",
      lead: "Tell us what you need and we will answer by e-mail within a working day.",
      name: "Name",
      email: "E-mail",
      company: "Company (optional)",
      message: "Message",
      submit: "Send",
      sending: "Sending…",
      submitRequired: "Fill in your name, e-mail and message.",
      submitSuccess: "Thank you! We will answer soon.",
      detailsTitle: "Company details",
    },
  },
});

/**
 * Serves as both the starting state and the reset after a successful send. Empty strings rather
 * than undefined keep the inputs controlled from the first render.
 */
const EMPTY = { name: "", email: "", company: "", message: "" };
/**
 * Derived from EMPTY, so a field added there is at once part of the state and accepted by `set`.
 */
type Fields = typeof EMPTY;

export function ContactDetails() {
  const { t } = useTranslation();
  const [fields, setFields] = useState<Fields>(EMPTY);
  // `pending` stays true until the async callback below settles; it disables the button and
  // switches its label.
  const [pending, startTransition] = useTransition();
  // A ref, not state: a second submit in the same tick must already see the first one.
  const sending = useRef(false);

  // Returns a change handler bound to one field. The updater form merges into the latest state, so
  // two changes before a render do not overwrite each other.
  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((current) => ({ ...current, [key]: event.target.value }));

  // Runs in a fixed order: drop repeats, trim, check the required fields, lock, send. Preventing
  // the default first keeps the browser from reloading the page, even when the submit is then
  // ignored.
  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (sending.current) return;
    // The trimmed copies are used for the check and the request, while the state keeps the text as
    // typed: " Олена " is sent as "Олена" but still shows its spaces if sending fails.
    const name = fields.name.trim();
    const email = fields.email.trim();
    const company = fields.company.trim();
    const message = fields.message.trim();
    // `noValidate` switches off the browser's own checks, so blank fields are caught here. This
    // comes before the lock is taken, so the early return leaves the form ready for another
    // submit.
    if (!name || !email || !message) {
      toast.error(t("contact.submitRequired"));
      return;
    }
    // Set synchronously, before the transition starts. `pending` would change only with the next
    // render, too late for a submit in the same tick.
    sending.current = true;
    startTransition(async () => {
      try {
        // A blank company is left out of the body altogether instead of being sent as an empty
        // string.
        await createLead(company ? { name, email, company, message } : { name, email, message });
        // Reached only once the lead has been stored; `void` marks that the form does not wait for
        // the report.
        void notifyContactSubmitted();
        toast.success(t("contact.submitSuccess"));
        // Clearing comes after the awaited request, so a failure skips it and the visitor keeps
        // the typed message.
        setFields(EMPTY);
      } catch (error) {
        toast.error(error instanceof Error ? error.message : "Failed to send message");
      } finally {
        // Runs after success and failure alike. Without it, one failed attempt would make the
        // guard ignore each later submit until the component is mounted again.
        sending.current = false;
      }
    });
  }

  const input = "mt-1 w-full rounded-md border bg-background px-3 py-2 text-sm";
  return (
    <section aria-labelledby="contact-title" className="grid gap-10 lg:grid-cols-[3fr_2fr]">
      <div>
        <h2 id="contact-title" className="text-2xl font-semibold">
          {t("contact.title")}
        </h2>
        <p className="mt-2 text-muted-foreground">{t("contact.lead")}</p>
        <form className="mt-6 space-y-4" onSubmit={submit} noValidate data-contact-form="">
          {(["name", "email", "company"] as const).map((key) => (
            <label key={key} className="block text-sm font-medium">
              {t(`contact.${key}`)}
              <input
                className={input}
                name={key}
                type={key === "email" ? "email" : "text"}
                value={fields[key]}
                onChange={set(key)}
              />
            </label>
          ))}
          <label className="block text-sm font-medium">
            {t("contact.message")}
            <textarea className={input} name="message" rows={5} value={fields.message} onChange={set("message")} />
          </label>
          <Button type="submit" disabled={pending}>
            {pending ? t("contact.sending") : t("contact.submit")}
          </Button>
        </form>
      </div>
      <div>
        <h2 className="text-2xl font-semibold">{t("contact.detailsTitle")}</h2>
        <div className="mt-4">
          <MerchantDetails />
        </div>
      </div>
    </section>
  );
}
