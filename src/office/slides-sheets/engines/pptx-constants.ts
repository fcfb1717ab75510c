// Limits and fixed values of the presentation engine and its bridge. Everything
// that reads outside bytes is bounded here.

/** Most elements one XML part may hold. */
export const PPTX_MAX_XML_ELEMENTS = 20_000_000;

/** Most slides a presentation may hold. */
export const PPTX_MAX_SLIDES = 5_000;

/** Deepest group nesting read; deeper groups are drawn as their box. */
export const PPTX_MAX_GROUP_DEPTH = 32;

/** The largest picture part drawn; a larger one is a placeholder. */
export const PPTX_MAX_PICTURE_BYTES = 33_554_432;

/** The most pixels a picture may declare; a larger one is a placeholder. */
export const PPTX_MAX_PICTURE_PIXELS = 100_000_000;

/** Larger TIFF files are not handed to the converter. */
export const TIFF_TRANSFER_BUDGET = 33_554_432;

export const ENCRYPTED_PRESENTATION_MESSAGE = "This presentation is encrypted with a password.";

export const NOT_IN_THIS_BUILD = "not available in this engine build";

export const DEFAULT_SLIDE_WIDTH_EMU = 12_192_000;
export const DEFAULT_SLIDE_HEIGHT_EMU = 6_858_000;

/** How long a collaborator's presence label stays up. */
export const PRESENCE_LABEL_DURATION_MS = 3000;

/** Font size of text that no style sizes, in points. */
export const DEFAULT_FONT_SIZE_PT = 18;

/** The smallest scale shrink-on-overflow goes down to. */
export const MIN_SHRINK_SCALE = 0.25;
