/*
 * Exercises the narration player's model without an audio element: the tests call the handlers a
 * view would call and read the resulting state. They cover play, speed, seeking, track changes,
 * the end of a track, failure and the clock text.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createAudioPlayer, formatClock, PLAY_FAILED_TEXT, type Speed, type Track } from './audio-player';

/** The speeds the article screen offers its narration with. */
const NARRATION_SPEEDS: readonly Speed[] = [
  { rate: 1, label: '1.0' },
  { rate: 1.5, label: '1.5' },
  { rate: 2, label: '2.0' },
];

function player(path = 'http://media.example/n/1.mp3') {
  const t = createTestContext();
  const props = reactive({ playlist: [{ path }] as Track[], speeds: NARRATION_SPEEDS });
  const model = createAudioPlayer(t.ctx, props);
  return { t, props, model };
}

describe('audio-player', () => {
  it('plays and pauses its one track', () => {
    const { model } = player();
    expect(model.state.src).toBe('http://media.example/n/1.mp3');
    model.onTapPlay();
    expect(model.state.playing).toBe(true);
    model.onTapPlay();
    expect(model.state.playing).toBe(false);
  });

  it('cannot start without a track', () => {
    // An empty path leaves the source empty, and the play handler returns before it toggles
    // anything.
    const { model } = player('');
    model.onTapPlay();
    expect(model.state.playing).toBe(false);
    expect(model.state.canPlay).toBe(false);
  });

  it('offers the three speeds in order and takes only one of them', () => {
    const { model } = player();
    expect(model.state.speeds.map((speed) => speed.label)).toEqual(['1.0', '1.5', '2.0']);
    model.onSelectSpeed(1.5);
    expect(model.state.rate).toBe(1.5);
    // A rate of 3 is not among the offered speeds, so the earlier 1.5 stays in force.
    model.onSelectSpeed(3);
    expect(model.state.rate).toBe(1.5);
    expect(model.state.speeds.filter((speed) => speed.active).map((speed) => speed.rate)).toEqual([1.5]);
  });

  it('shows progress and seeks within the track only', () => {
    const { model } = player();
    model.onDurationChange(200);
    model.onTimeUpdate(50);
    // 50 of 200 seconds is 25 percent, and 200 seconds reads as 3:20.
    expect(model.state.progress).toBe(25);
    expect(model.state.clock).toBe('0:50 / 3:20');
    // The fraction is clamped to 1 before it is multiplied by the duration, so 1.7 asks for second
    // 200, the end of the track.
    model.onSeek(1.7);
    expect(model.state.seekTo).toBe(200);
    model.onSeekTaken();
    expect(model.state.seekTo).toBeNull();
  });

  it('starts over when a new track arrives', () => {
    const { model, props } = player();
    model.onDurationChange(100);
    model.onTimeUpdate(30);
    model.onTapPlay();
    // Replacing the list changes the path at the current index, which resets playback, position
    // and duration together.
    props.playlist = [{ path: 'http://media.example/n/2.mp3' }];
    expect(model.state).toMatchObject({
      src: 'http://media.example/n/2.mp3',
      playing: false,
      currentTime: 0,
      duration: 0,
    });
  });

  it('rewinds at the end and says so once when the file cannot play', () => {
    const { t, model } = player();
    model.onTapPlay();
    // With one track there is no next index to move to, so the end stops playback and rewinds.
    model.onEnded();
    expect(model.state).toMatchObject({ playing: false, currentTime: 0 });
    model.onTapPlay();
    model.onError();
    // The first error already cleared the playing flag, and the toast is shown only if that flag
    // was set, so this one is silent.
    model.onError();
    expect(model.state.failed).toBe(true);
    expect(t.feedback.toasts.map((toast) => toast.title)).toEqual([PLAY_FAILED_TEXT]);
  });

  it.each([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3725, '1:02:05'],
  ])('formats %s s as %s', (seconds, text) => {
    // Seconds are rounded down, so 59.9 stays 0:59; 3725 is one hour plus 125 seconds, giving
    // 1:02:05 with padded minutes.
    expect(formatClock(seconds)).toBe(text);
  });
});
