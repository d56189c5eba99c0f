// Text tones shared by the sections drawn on the dark home background.

/** Secondary text (notes, subtitles) over the dark background. */
export const secondaryText = 'rgba(255, 255, 255, 0.72)';

/**
 * The app's text face. Roboto has no Arabic or Chinese letters: then Noto Sans Arabic, which
 * ships with the app and is fetched with the Arabic texts, and for the rest the browser's fallback
 * for each character, which picks by the page's language as the generic family would. A generic
 * family in the list costs the browser a system font for every size and weight the page sets,
 * before any text needs it.
 */
export const textFace = 'Roboto, "Noto Sans Arabic"';
