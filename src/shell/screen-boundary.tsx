// A screen that cannot be drawn (its lazily loaded code is not there, or it fails while drawing) shows what its
// `fallback` draws instead (an empty screen without one), rather than taking the whole app down; the error is still
// reported. A fallback that fails in turn is caught by the boundary above it.
import { Component, type ComponentChildren } from "preact";

interface Props {
  readonly children: ComponentChildren;
  onError(error: unknown): void;
  fallback?: (error: unknown) => ComponentChildren;
}

export class ScreenBoundary extends Component<Props, { failure: { error: unknown } | null }> {
  override state = { failure: null as { error: unknown } | null };

  static override getDerivedStateFromError(error: unknown): { failure: { error: unknown } } {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return this.props.fallback ? this.props.fallback(failure.error) : <div class="z-screen-loading" />;
  }
}
