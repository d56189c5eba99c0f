// Builds the theme gallery into a throwaway directory and serves it on a free loopback port.
import { serveBuiltPage, type BuiltPage } from '../../scripts/serve-built-page';

/** The gallery page; add `?palette=…&lang=…` to its url to choose what it shows. */
export type GalleryServer = BuiltPage;

export function startGallery(): Promise<GalleryServer> {
  return serveBuiltPage({
    root: import.meta.dirname,
    name: 'parvel-gallery',
    path: 'index.html',
    vite: { publicDir: false, base: './' },
    // one page with all of MUI: a large chunk is expected
    chunkSizeWarningLimit: 4096,
  });
}
