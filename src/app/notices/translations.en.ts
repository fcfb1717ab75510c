// English texts of the root notices and the phone step.
import type { TranslationTree } from "~/core/i18n/i18n";

/**
 * Holds the English texts as a plain default export and registers nothing itself. `satisfies`
 * checks the tree against `TranslationTree` while keeping the type of its exact keys. The nesting
 * matches the Ukrainian tree, and the same wording stands in the `en` branch of translations.ts,
 * so a changed text or key has to be carried to both. `{{email}}` is filled in by name and must
 * keep its spelling.
 */
export default {
  auth: {
    emailConfirmation: {
      banner: "Confirm your email {{email}} to keep access to every feature.",
      resend: "Send the link again",
      sending: "Sending…",
      sent: "We sent a new confirmation link.",
      failed: "Could not send the confirmation link. Try again later.",
    },
    phoneStep: {
      title: "Add your phone number",
      description: "We need a phone number to keep your account secure and reach you about your cases.",
      submit: "Save and continue",
      saving: "Saving…",
      failed: "Could not save the phone number. Try again.",
    },
    fields: {
      phoneLabel: "Phone number",
      phonePlaceholder: "+380 50 123 45 67",
      phoneInvalid: "Enter a valid phone number, for example +380 50 123 45 67.",
    },
  },
  notices: { dismiss: "Dismiss notification" },
  cookieNotice: {
    label: "Cookie notice",
    description: "We use cookies that keep you signed in and help us improve the service.",
    terms: "Terms of service",
    policy: "Cookie policy",
    dismiss: "Got it",
  },
} satisfies TranslationTree;
