// Arabic letters are set in Noto Sans Arabic, which ships with the app like Roboto. A face the
// page has not loaded is a system font to the browser: a lookup in the browser process for every
// size and weight the first Arabic layout sets, which made a switch to Arabic ≈100 ms slower at
// a phone's speed than laying the same text out in faces already in.
import './arabic-faces.css';

const weights = ['400', '500', '700'] as const;

let loading: Promise<void> | undefined;

/** Resolves once the faces are in, or once the browser has given up on them; never rejects. */
export function loadArabicFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  loading ??= Promise.all(
    weights.map((weight) =>
      fonts.load(`${weight} 16px "Noto Sans Arabic"`, 'عربي').catch(() => undefined),
    ),
  ).then(() => undefined);
  return loading;
}
