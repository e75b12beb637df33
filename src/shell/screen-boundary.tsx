// A screen that cannot be drawn (its lazily loaded code is gone from the server, or it fails while drawing) shows
// as an empty screen, as while it loads, instead of taking the whole app down; the error is still reported.
import { Component, type ComponentChildren } from "preact";

interface Props {
  readonly children: ComponentChildren;
  onError(error: unknown): void;
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? <div class="z-screen-loading" /> : this.props.children;
  }
}
