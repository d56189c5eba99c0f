// The location button's icon, drawn as a plain SVG element (plain-icon.tsx) from the toolkit's
// own 24-unit path.
import { plainIcon } from '../ui/plain-icon';

export const ExpandMoreIcon = plainIcon(
  'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  'ExpandMore',
);
