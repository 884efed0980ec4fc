import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';

/**
 * The narration player: a playlist (the article screen gives one track) and
 * a list of playback speeds. The model keeps what the reader asked for
 * (play, pause, a speed, a place); the view hands it to an `<audio>` element
 * and reports back what the element did.
 */

export interface Track {
  path: string;
}

export interface Speed {
  rate: number;
  label: string;
}

export interface AudioPlayerProps {
  playlist: readonly Track[];
  speeds: readonly Speed[];
}

export const PLAY_FAILED_TEXT = '音频播放失败';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Seconds as "m:ss", or "h:mm:ss" from an hour on; anything unknown as "0:00". */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function createAudioPlayer(
  ctx: AppContext,
  props: AudioPlayerProps,
  _emit?: (event: string, payload?: unknown) => void,
) {
  const state = reactive({
    index: 0,
    src: '',
    /** What the reader asked for; the element may still be starting. */
    playing: false,
    currentTime: 0,
    duration: 0,
    rate: 1,
    /** A place the reader chose, in seconds, waiting for the element to take it. */
    seekTo: null as number | null,
    failed: false,
    canPlay: computed((): boolean => state.src !== ''),
    progress: computed((): number =>
      state.duration > 0 ? Math.min(100, (state.currentTime / state.duration) * 100) : 0,
    ),
    clock: computed((): string => `${formatClock(state.currentTime)} / ${formatClock(state.duration)}`),
    speeds: computed((): (Speed & { active: boolean })[] =>
      (props.speeds ?? []).map((speed) => ({ ...speed, active: speed.rate === state.rate })),
    ),
  });

  function trackAt(index: number): string {
    const track = props.playlist?.[index];
    return track && typeof track.path === 'string' ? track.path : '';
  }

  const stop = watch(
    () => trackAt(state.index),
    (path) => {
      if (path === state.src) return;
      state.src = path;
      state.playing = false;
      state.currentTime = 0;
      state.duration = 0;
      state.failed = false;
    },
    { immediate: true },
  );

  return {
    state,

    onTapPlay(): void {
      if (!state.src) return;
      state.failed = false;
      state.playing = !state.playing;
    },

    onSelectSpeed(rate: unknown): void {
      const speed = (props.speeds ?? []).find((entry) => entry.rate === rate);
      if (speed) state.rate = speed.rate;
    },

    /** A place on the progress bar, 0 to 1 of the track. */
    onSeek(fraction: unknown): void {
      if (state.duration <= 0) return;
      const at = Math.min(1, Math.max(0, finiteOr(fraction, 0)));
      state.seekTo = at * state.duration;
      state.currentTime = state.seekTo;
    },

    onSeekTaken(): void {
      state.seekTo = null;
    },

    onTimeUpdate(seconds: unknown): void {
      state.currentTime = Math.max(0, finiteOr(seconds, state.currentTime));
    },

    onDurationChange(seconds: unknown): void {
      state.duration = Math.max(0, finiteOr(seconds, 0));
    },

    /** The element paused by itself (another player, the system). */
    onPaused(): void {
      state.playing = false;
    },

    onEnded(): void {
      if (state.index + 1 < (props.playlist?.length ?? 0)) {
        state.index += 1;
        state.playing = true;
        return;
      }
      state.playing = false;
      state.currentTime = 0;
    },

    onError(): void {
      const wasPlaying = state.playing;
      state.playing = false;
      state.failed = true;
      if (wasPlaying) ctx.platform.feedback.toast({ title: PLAY_FAILED_TEXT, icon: 'none' });
    },

    dispose(): void {
      stop();
    },
  };
}

export type AudioPlayerModel = ReturnType<typeof createAudioPlayer>;
