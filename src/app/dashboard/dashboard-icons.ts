// The icons of the dashboard's first screen, drawn as plain SVG elements (plain-icon.tsx) from
// the toolkit's own 24-unit paths.
import { plainIcon } from '../../ui/plain-icon';

/**
 * Body, keyhole and shackle share one path string, so they take one colour together.
 */
export const LockIcon = plainIcon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  'Lock',
);
/**
 * The left leg of the shackle ends at y=6 while the body starts at y=8, and that gap is what reads
 * as open. The body is an outline here, unlike the filled one in LockIcon.
 */
export const LockOpenIcon = plainIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m0 12H6V10h12z',
  'LockOpen',
);
export const DevicesIcon = plainIcon(
  'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1m-1 9h-4v-7h4z',
  'Devices',
);
/**
 * The name passed in differs from the export's, so a search for one does not find the other.
 */
export const CreditCardIcon = plainIcon(
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z',
  'CreditCardOutlined',
);
