// An embedded web view that draws nothing: it keeps each view made with its settings, the pages loaded into it
// and whether it was disposed; a test plays the page's navigations and load errors.
import type {
  LoadError,
  NavigationDecision,
  WebView,
  WebViewInstance,
  WebViewSettings,
} from "../../src/platform/web-view";

export class FakeWebViewInstance implements WebViewInstance {
  /** The pages shown, the first one first. */
  readonly loaded: string[];
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly settings: WebViewSettings,
  ) {
    this.loaded = [settings.initialAsset];
  }

  loadAsset(path: string): void {
    this.loaded.push(path);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** As if the page started a navigation to `address`: what the view's decision handler answers. */
  navigate(address: string | null): Promise<NavigationDecision> {
    return this.settings.decideNavigation(address);
  }

  /** As if the page shown could not be loaded. */
  failToLoad(error: LoadError): void {
    this.settings.onLoadError(this, error);
  }
}

export class FakeWebView implements WebView {
  readonly views: FakeWebViewInstance[] = [];

  create(host: HTMLElement, settings: WebViewSettings): FakeWebViewInstance {
    const view = new FakeWebViewInstance(host, settings);
    this.views.push(view);
    return view;
  }
}
