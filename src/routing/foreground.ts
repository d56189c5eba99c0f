// The app's return to the foreground, as a page sees it: it becomes visible again. On the phone
// the WebView reports the same when the user comes back from the system settings.

/** Calls `listener` each time the page becomes visible again; answers how to stop. */
export function watchForeground(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
