// The audio player screen: cover, title, seek bar, transport controls, track list, sleep timer and the
// set-as action, inside the common scaffold. Loaded on first use.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { type AudioPlayerScreenConfig, screenTheme, type TrackRecord } from "../config/app-config";
import type { NowPlaying } from "../platform/audio-engine";
import type { Platform } from "../platform/platform";
import { useAppConfig, useAppServices } from "../shell/app-services";
import { MessageBarArea, type MessageQueue, useMessageQueue } from "../shell/message-bar";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import { cssColor } from "../shell/theme";
import { useStore } from "../shell/use-store";
import { SeekBar, TransportControls } from "./controls";
import { CoverArea, type PanelList, usePanel } from "./cover-area";
import { PlayerIcon } from "./player-icons";
import "./player.css";
import { loadedPlayerServices, type PlayerServices, playerServices } from "./player-services";
import {
  createPlayerScreenState,
  type PlayerScreenState,
  reportDurationMs,
  type TrackOnScreen,
  trackOnScreen,
} from "./player-state";
import { type SetAsContext, setAs, type VersionDialog } from "./set-as";
import { SetAsMenu, useSetAsAction, VersionDialogView } from "./set-as-action";
import { SleepTimerButton } from "./sleep-timer-view";
import type { TrackListState } from "./tracks";
import { useStream } from "./use-stream";

function usePlayerServices(platform: Platform): PlayerServices | null {
  const [services, setServices] = useState<PlayerServices | null>(() => loadedPlayerServices(platform));
  useEffect(() => {
    if (services) return;
    let live = true;
    void playerServices(platform).then((loaded) => {
      if (live) setServices(loaded);
    });
    return () => {
      live = false;
    };
  }, [platform]);
  return services;
}

function usePlayerScreenState(
  config: AudioPlayerScreenConfig,
  platform: Platform,
  services: PlayerServices | null,
  messages: MessageQueue,
): PlayerScreenState | null {
  const [state, setState] = useState<PlayerScreenState | null>(null);
  // Before the frame is drawn: a screen opened again shows its playback at once, not the placeholder first.
  useLayoutEffect(() => {
    if (!services) return;
    const created = createPlayerScreenState(config, platform, services, (text) =>
      messages.show({ text, durationMs: reportDurationMs, tone: "error" }),
    );
    setState(created);
    return () => created.close();
  }, [services]);
  return state;
}

/**
 * The track list's rows: the playing list, or, while no track is current (a track failed to load, or the media
 * notification stopped playback), the loaded list, so the list stays open to a tap.
 */
function panelListOf(nowPlaying: NowPlaying | null, trackList: TrackListState): PanelList | null {
  if (nowPlaying) return { tracks: nowPlaying.playlist, currentIndex: nowPlaying.index };
  return trackList.kind === "TrackListLoaded" ? { tracks: trackList.tracks, currentIndex: null } : null;
}

function TitleBlock({ shown }: { shown: TrackOnScreen | null }) {
  return (
    <div class="z-title-block">
      <div class="z-track-title">{shown?.title ?? ""}</div>
      <div class="z-track-artist">{shown?.artist ?? ""}</div>
    </div>
  );
}

function PlayerBody({ state, tracks }: { state: PlayerScreenState; tracks: readonly TrackRecord[] }) {
  const { platform } = useAppServices();
  const nowPlaying = useStream(state.player.nowPlaying) ?? null;
  const ready = state.player.nowPlaying.hasValue;
  const trackList = useStore(state.trackList.store);
  const shown = trackOnScreen(state.player.nowPlaying, trackList, tracks);
  const panel = usePanel(platform.timers);
  const panelList = panelListOf(nowPlaying, trackList);
  // Every drawing of the body with a track on screen asks for that track's cover (served from cache), from
  // before the player has loaded it. An unreadable packed file rejects and goes to the uncaught-error handling.
  useEffect(() => {
    if (shown?.track) void state.cover.load(shown.track);
  });
  return (
    <div class="z-player">
      <CoverArea
        panelList={panelList}
        track={shown?.track ?? null}
        cover={state.cover}
        trackList={state.trackList}
        controller={state.controller}
        phase={panel.phase}
      />
      <TitleBlock shown={shown} />
      {shown && <SeekBar nowPlaying={nowPlaying} controller={state.controller} />}
      <TransportControls
        controller={state.controller}
        hasTracks={panelList !== null}
        ready={ready}
        phase={panel.phase}
        togglePanel={panel.toggle}
      />
      <div class="z-sleep-row">
        <SleepTimerButton timer={state.sleepTimer} />
      </div>
    </div>
  );
}

/**
 * Shown while the player's code and services load (the first time in the app's life, so no player exists yet
 * and the list will open on its first track): the placeholder and that track's title and artist.
 */
function PlayerSkeleton({ tracks }: { tracks: readonly TrackRecord[] }) {
  return (
    <div class="z-player" aria-busy="true">
      <div class="z-cover-area">
        <div class="z-cover-placeholder">
          <PlayerIcon name="music_note" size={100} />
        </div>
      </div>
      <TitleBlock shown={tracks[0] ? { ...tracks[0].metadata, track: null } : null} />
    </div>
  );
}

export default function AudioPlayerScreen({ config }: ScreenProps<AudioPlayerScreenConfig>) {
  const app = useAppConfig();
  const { platform } = useAppServices();
  const messages = useMessageQueue();
  const services = usePlayerServices(platform);
  const state = usePlayerScreenState(config, platform, services, messages);
  const [dialog, setDialog] = useState<VersionDialog | null>(null);
  const live = useRef({ state, services });
  live.current = { state, services };
  const setAsContext = (): SetAsContext | null => {
    const kinds = live.current.services?.kinds;
    if (!kinds) return null;
    return {
      device: platform.device,
      ringtones: kinds.ringtones,
      log: platform.log,
      showMessage: (message) => messages.show(message),
      showDialog: setDialog,
    };
  };
  const setAsAction = useSetAsAction(config, () => live.current.state?.player ?? null, setAsContext);
  const leadingActions = useMemo(() => [setAsAction.action], [setAsAction]);
  const theme = screenTheme(config, app);
  const style = useMemo(() => ({ "--z-player-on-primary": cssColor(theme.colorScheme.onPrimary) }), [theme]);

  return (
    <ScreenScaffold screen={config} leadingActions={leadingActions}>
      <div class="z-player-root" style={style}>
        {state ? <PlayerBody state={state} tracks={config.tracks} /> : <PlayerSkeleton tracks={config.tracks} />}
        <SetAsMenu
          setAsAction={setAsAction}
          onChoose={(kind) => {
            const player = live.current.state?.player;
            const context = setAsContext();
            if (player && context) setAs(context, player, kind);
          }}
        />
        {dialog && <VersionDialogView dialog={dialog} onClose={() => setDialog(null)} />}
        <MessageBarArea queue={messages} />
      </div>
    </ScreenScaffold>
  );
}
