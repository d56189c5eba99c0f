// Roboto ships with the app: the WebView may have no network, and the client fetches no fonts.
// Only the weights the app sets text in: each face the page declares costs it a registration
// when the style sheet arrives, used or not.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';

/** The weights the home screen sets its Latin and Cyrillic texts in. */
const homeFaces = ['400', '500', '700'].map((weight) => `${weight} 16px Roboto`);

/**
 * Starts loading the home screen's faces before its first layout needs them. A face the layout
 * meets unloaded is fetched then, and the text is measured with a system fallback meanwhile and
 * laid out again when it arrives.
 */
function loadHomeFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const face of homeFaces) void fonts.load(face, 'VPN Подключить').catch(() => undefined);
}

// The same faces serve the loading and sign-in views, so they start with the page's code
// (main.tsx imports this module first). Setting the text in a system fallback first costs a font
// lookup per style in that layout, beside the second layout when the faces arrive.
loadHomeFaces();
