// The audio player screen: cover, title, seek bar, transport controls, track list, sleep timer and the
// set-as action, inside the common scaffold. Loaded on first use.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { type AudioPlayerScreenConfig, screenTheme, type TrackRecord } from "../config/app-config";
import type { NowPlaying } from "../platform/audio-engine";
import type { Platform } from "../platform/platform";
import { useAppConfig, useAppEnvironment } from "../shell/app-environment";
import { MessageBarArea, type MessageQueue, useMessageQueue } from "../shell/message-bar";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";
import { cssColor } from "../shell/theme";
import { useStore } from "../shell/use-store";
import { SeekBar, TransportControls } from "./controls";
import { CoverArea, type PanelList, usePanel } from "./cover-area";
import { PlayerIcon } from "./player-icons";
import "./player.css";
import { loadedPlayerKit, loadPlayerKit, type PlayerKit } from "./player-kit";
import { createPlayerScreenState, type PlayerScreenState, type TrackOnScreen, trackOnScreen } from "./player-state";
import { type SetAsContext, setAs, type VersionDialog } from "./set-as";
import { SetAsMenu, useSetAsAction, VersionDialogView } from "./set-as-action";
import { SleepTimerButton } from "./sleep-timer-view";
import type { TrackListState } from "./tracks";
import { useStream } from "./use-stream";

function usePlayerKit(platform: Platform): PlayerKit | null {
  const [kit, setKit] = useState<PlayerKit | null>(() => loadedPlayerKit(platform));
  useEffect(() => {
    if (kit) return;
    let live = true;
    void loadPlayerKit(platform).then((loaded) => {
      if (live) setKit(loaded);
    });
    return () => {
      live = false;
    };
  }, [platform]);
  return kit;
}

function usePlayerScreenState(
  config: AudioPlayerScreenConfig,
  platform: Platform,
  kit: PlayerKit | null,
  messages: MessageQueue,
): PlayerScreenState | null {
  const [state, setState] = useState<PlayerScreenState | null>(null);
  // Before the frame is drawn: a screen opened again shows its playback at once, not the placeholder first.
  useLayoutEffect(() => {
    if (!kit) return;
    const created = createPlayerScreenState(config, platform, kit, (bar) => messages.show(bar));
    setState(created);
    return () => created.close();
  }, [kit]);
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
  const { platform } = useAppEnvironment();
  const nowPlaying = useStream(state.player.nowPlaying) ?? null;
  const ready = state.player.nowPlaying.hasValue;
  const trackList = useStore(state.trackList.store);
  const shown = trackOnScreen(state.player.nowPlaying, trackList, tracks);
  const panel = usePanel(platform.timers);
  const panelList = panelListOf(nowPlaying, trackList);
  // The cover of the track on screen is asked for when that track changes, from before the player has loaded
  // it; each answer also sets the media notification's artwork, so a redraw of the body asks for nothing. An
  // unreadable packed file rejects and goes to the uncaught-error handling.
  const coverTrack = shown?.track ?? null;
  useEffect(() => {
    if (coverTrack) void state.cover.load(coverTrack);
  }, [state, coverTrack?.path, coverTrack?.kind]);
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
 * Shown while the player's code and kit load (the first time in the app's life, so no player exists yet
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
  const { platform } = useAppEnvironment();
  const messages = useMessageQueue();
  const kit = usePlayerKit(platform);
  const state = usePlayerScreenState(config, platform, kit, messages);
  const [dialog, setDialog] = useState<VersionDialog | null>(null);
  const live = useRef({ state, kit });
  live.current = { state, kit };
  const setAsContext = (): SetAsContext | null => {
    const kinds = live.current.kit?.kinds;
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
