// Shows `fallback` in place of a part that failed while rendering, so the rest of the screen stays.
import { Component } from 'react';
import type { ReactNode } from 'react';

export class QuietBoundary extends Component<
  { readonly fallback: ReactNode; readonly children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
