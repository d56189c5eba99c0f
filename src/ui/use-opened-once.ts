// For a menu, drawer or sheet that is drawn from its first opening on: closed before that it
// costs nothing, and once drawn it stays, so it closes with its own transition.
import { useState } from 'react';

/** Whether `open` has been true at some render of this component so far. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
