// Renders the collected head tags, moved from the main brand to the brand of the page.
import { ClientHeadTags, ServerHeadTags } from "./head-tag-draw";

export const BrandedHeadTags = typeof window === "undefined" ? ServerHeadTags : ClientHeadTags;
