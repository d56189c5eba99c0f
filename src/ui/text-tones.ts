// Text tones shared by the sections drawn on the dark home background.

/** Secondary text (notes, subtitles) over the dark background. */
export const secondaryText = 'rgba(255, 255, 255, 0.72)';

/**
 * The app's text face. Roboto has no Arabic or Chinese letters: then Noto Sans Arabic where
 * installed, and the generic family, which picks by the page's language (system-ui may follow the
 * device's).
 */
export const textFace = 'Roboto, "Noto Sans Arabic", sans-serif';
