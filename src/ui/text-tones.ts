// Text tones shared by the sections drawn on the dark home background.

/** Secondary text (notes, subtitles) over the dark background. */
export const secondaryText = 'rgba(255, 255, 255, 0.72)';
