// The sanitizer's rules every rendered Markdown text starts from: the default safe element set, links only with the
// schemes the address filter lets through, pictures only from the web.
import { defaultSchema, type Options as SanitizeSchema } from "rehype-sanitize";
import { ALLOWED_LINK_SCHEMES } from "./address-filter";

export const BASE_MARKDOWN_SANITIZE_SCHEMA: SanitizeSchema = {
  ...defaultSchema,
  protocols: { ...defaultSchema.protocols, href: [...ALLOWED_LINK_SCHEMES], src: ["http", "https"] },
};
