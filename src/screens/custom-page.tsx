// The custom page: the app author's packed HTML page in the web view, framed by the scaffold. Its internal
// links open other screens on top of it, its web links open outside the app.
import { useEffect, useRef } from "preact/hooks";
import type { CustomPageScreenConfig } from "../config/app-config";
import { useAppConfig, useAppEnvironment, useRoute } from "../shell/app-environment";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import { createLoadErrorHandler, createPageLinkDecider } from "./custom-page-links";
import { openExternalLink } from "./external-links";

const viewStyle = { position: "absolute", inset: "0", overflow: "hidden" } as const;

export default function CustomPageScreen({ config }: ScreenProps<CustomPageScreenConfig>) {
  const appConfig = useAppConfig();
  const { platform, dispatcher, navigator } = useAppEnvironment();
  const { routeKey } = useRoute();
  const appConfigRef = useRef(appConfig);
  appConfigRef.current = appConfig;
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let view: { dispose(): void } | null = null;
    let closed = false;
    const debug = (message: string) => platform.log.debug(message);
    void platform.webView().then((webView) => {
      const host = hostRef.current;
      if (closed || !host) return;
      view = webView.create(host, {
        title: config.title,
        initialAsset: config.htmlAsset,
        decideNavigation: createPageLinkDecider({
          appConfig: () => appConfigRef.current,
          openScreen: (screen) => dispatcher.openScreen(screen),
          openExternal: (address) => openExternalLink(platform.urlLauncher, address),
          debug,
          // The navigator's own stack, not a render later: a script's next request may come before that.
          isShown: () => navigator.top.key === routeKey,
        }),
        onLoadError: createLoadErrorHandler(debug),
      });
    });
    return () => {
      closed = true;
      view?.dispose();
    };
  }, [config]);

  return (
    <ScreenScaffold screen={config}>
      <div ref={hostRef} class="z-custom-page" style={viewStyle} />
    </ScreenScaffold>
  );
}
