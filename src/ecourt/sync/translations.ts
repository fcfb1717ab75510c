// Texts of the e-court sync status and its progress, in both interface languages.
import { addTranslations } from "~/core/i18n/i18n";

// Runs on import, and sync-status.ts imports it for that effect alone, so the texts are registered
// before its functions can be called. Both languages must keep the same key tree, because the code
// looks up one key whatever the language. The placeholder must stay named `value`, the name the
// code passes; it receives an already formatted number or a finished item label. Count words stand
// after a number, as in "7 documents", and no count is passed to choose a plural, so one form
// serves every number.
addTranslations({
  en: {
    settings: {
      esign: {
        ecourtSyncIdle: "Not syncing",
        ecourtSyncQueued: "Sync queued",
        ecourtSyncRunning: "Syncing",
        ecourtSyncSucceeded: "Synced",
        ecourtSyncFailed: "Sync failed",
        ecourtSyncInterrupted: "Sync interrupted",
        ecourtSyncCasesProcessed: "Cases processed: {{value}}",
        ecourtSyncClaimsProcessed: "Claims processed: {{value}}",
        ecourtSyncCases: "cases",
        ecourtSyncClaims: "claims",
        ecourtSyncProceedings: "proceedings",
        ecourtSyncDocuments: "documents",
        ecourtSyncAttachments: "attachments",
        ecourtSyncExisting: "already known",
        ecourtSyncCurrentCase: "Now: {{value}}",
        ecourtSyncCurrentClaim: "Now: {{value}}",
      },
      privateSources: { progress: { stored: "stored", changed: "changed", failed: "failed" } },
    },
  },
  uk: {
    settings: {
      esign: {
        ecourtSyncIdle: "Синхронізація не йде",
        ecourtSyncQueued: "Синхронізацію поставлено в чергу",
        ecourtSyncRunning: "Синхронізація триває",
        ecourtSyncSucceeded: "Синхронізовано",
        ecourtSyncFailed: "Синхронізація не вдалася",
        ecourtSyncInterrupted: "Синхронізацію перервано",
        ecourtSyncCasesProcessed: "Оброблено справ: {{value}}",
        ecourtSyncClaimsProcessed: "Оброблено заяв: {{value}}",
        ecourtSyncCases: "справ",
        ecourtSyncClaims: "заяв",
        ecourtSyncProceedings: "проваджень",
        ecourtSyncDocuments: "документів",
        ecourtSyncAttachments: "додатків",
        ecourtSyncExisting: "уже відомих",
        ecourtSyncCurrentCase: "Зараз: {{value}}",
        ecourtSyncCurrentClaim: "Зараз: {{value}}",
      },
      privateSources: { progress: { stored: "збережено", changed: "змінено", failed: "з помилкою" } },
    },
  },
});
