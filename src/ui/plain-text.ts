// The theme's text styles as plain inline styles, for the static texts of the home screen. A
// toolkit text component works its styles out and serialises them again at every render; the
// dashboard draws a few dozen of them at once when it appears, so its fixed texts are plain
// elements with these styles, made once. They match the toolkit's own text exactly (the test
// holds them to the theme).
import type { CSSProperties } from 'react';
import { textFace } from './text-tones';

const text: CSSProperties = { margin: 0, fontFamily: textFace, fontWeight: 400, color: '#FFFFFF' };

/** The theme's `body1`: the default of a text. */
export const body1: CSSProperties = { ...text, fontSize: '1rem', lineHeight: 1.5 };
/** The theme's `body2`. */
export const body2: CSSProperties = { ...text, fontSize: '0.875rem', lineHeight: 20 / 14 };
/** The theme's `caption`. */
export const caption: CSSProperties = { ...text, fontSize: '0.75rem', lineHeight: 16 / 12 };

/** One line, cut with an ellipsis: the toolkit's `noWrap`. */
export const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
