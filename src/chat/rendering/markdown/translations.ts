// Texts of rendered Markdown: app links, the file link chip, link cards and previews.
import { addFlatTranslations } from "../translation-tree";

// The first object holds the English texts, the second the Ukrainian ones, under the same dotted
// keys; a new key belongs in both. PublicFileLinkButton picks publicUrlCopied when the answer has
// an expiry and permanentPublicUrlCopied when it is null. The 24 hours are plain words here, not
// computed from the requested lifetime of 86,400 seconds, so a change of that lifetime needs a
// change of both texts.
addFlatTranslations(
  {
    "chat.sessionLink.open": "Open",
    "chat.sessionLink.openInBackgroundTab": "Open in background tab",
    "chat.messages.possibleAnswers": "Possible answers",
    "documentPreview.loading": "Loading preview…",
    "documentPreview.unavailable": "Preview unavailable",
    "kavraFiles.desktop.mediaUnavailable": "Media unavailable",
    "kavraFiles.desktop.open": "Open",
    "kavraFiles.copyPublicUrl": "Copy public link",
    "kavraFiles.publicUrlCopied": "Public link copied. It works for 24 hours.",
    "kavraFiles.permanentPublicUrlCopied": "Permanent public link copied.",
    "kavraFiles.errors.failedToCopyPublicUrl": "Could not copy the public link.",
  },
  {
    "chat.sessionLink.open": "Відкрити",
    "chat.sessionLink.openInBackgroundTab": "Відкрити у фоновій вкладці",
    "chat.messages.possibleAnswers": "Можливі відповіді",
    "documentPreview.loading": "Завантаження перегляду…",
    "documentPreview.unavailable": "Перегляд недоступний",
    "kavraFiles.desktop.mediaUnavailable": "Медіа недоступне",
    "kavraFiles.desktop.open": "Відкрити",
    "kavraFiles.copyPublicUrl": "Скопіювати публічне посилання",
    "kavraFiles.publicUrlCopied": "Публічне посилання скопійовано. Воно діє 24 години.",
    "kavraFiles.permanentPublicUrlCopied": "Постійне публічне посилання скопійовано.",
    "kavraFiles.errors.failedToCopyPublicUrl": "Не вдалося скопіювати публічне посилання.",
  },
);
