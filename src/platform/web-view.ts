// Embedded web view: shows one of the app's packed HTML pages and offers each navigation the page starts to a
// decision handler before it happens.

export type NavigationDecision = "allow" | "cancel";

export interface LoadError {
  /** The packed file's path or the page address that could not be shown; null when the view cannot know it. */
  readonly address: string | null;
  /** The HTTP status of the answer, or 0 when there was none. */
  readonly code: number;
  readonly description: string;
}

export interface WebViewController {
  /** Replaces the page by the packed file at `path` ("assets/error_page.html"). */
  loadAsset(path: string): void;
}

export interface WebViewSettings {
  /** Accessible name of the frame. */
  readonly title: string;
  /** The packed page shown first. */
  readonly initialAsset: string;
  /**
   * Asked before each navigation the page starts, with the address as the page wrote it (null when it gave
   * none). On "allow" the view goes there itself when it is a page it can show (another page of the app,
   * about:blank); on "cancel", or for any other address, the page stays. The page itself can follow no address
   * (nor open a window, nor hand an address to another app), so what leaves the app is the handler's to open.
   */
  readonly decideNavigation: (address: string | null) => Promise<NavigationDecision>;
  /** Called when a page cannot be shown; the view stays as it is unless the handler loads another page. */
  readonly onLoadError: (view: WebViewController, error: LoadError) => void;
}

export interface WebViewInstance extends WebViewController {
  /** Removes the frame and stops listening to it. */
  dispose(): void;
}

export interface WebView {
  /** Creates a view filling `host` and starts loading `settings.initialAsset`. */
  create(host: HTMLElement, settings: WebViewSettings): WebViewInstance;
}
