// Fixed values of the document pipeline.

/** How long a share link published for a copied answer lives. */
export const PUBLIC_LINK_SHARE_TTL_SECONDS = 86_400;
/** Share links are asked for in batches of this many. */
export const PUBLIC_LINK_BATCH_SIZE = 40;
