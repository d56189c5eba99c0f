// The location button's and the flags' icons, drawn as plain SVG elements (plain-icon.tsx) from
// the toolkit's own 24-unit paths.
import { plainIcon } from '../ui/plain-icon';

export const ExpandMoreIcon = plainIcon(
  'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  'ExpandMore',
);
