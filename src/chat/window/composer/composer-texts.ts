// Texts of the chat composer around its input: the model chip and its menu, the send button and its menu, the
// attachments, the queued messages, the voice controls and the goal command.
import { addFlatLanguageTexts } from "../../rendering/translation-tree";

await addFlatLanguageTexts({ en: () => import("./composer-texts.en"), uk: () => import("./composer-texts.uk") });
