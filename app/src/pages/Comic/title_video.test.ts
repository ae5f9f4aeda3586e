/*
 * Drives playWithSoundOrMuted with a video element whose play() follows a script of outcomes, and
 * checks both the answer and the muted flag at each attempt.
 */
import { playWithSoundOrMuted } from './title_video';

function videoWhosePlay(...outcomes: (Error | null)[]) {
  const video = document.createElement('video');
  const mutedAtPlay: boolean[] = [];
  video.play = () => {
    // The flag is read during the call, because playWithSoundOrMuted changes it between attempts
    // and its final value would hide the first one.
    mutedAtPlay.push(video.muted);
    const outcome = outcomes.shift() ?? null;
    return outcome ? Promise.reject(outcome) : Promise.resolve();
  };
  return { video, mutedAtPlay };
}

describe('playWithSoundOrMuted', () => {
  it('plays with sound when the platform allows it', async () => {
    const { video, mutedAtPlay } = videoWhosePlay(null);
    await expect(playWithSoundOrMuted(video)).resolves.toBe('sound');
    expect(mutedAtPlay).toEqual([false]);
  });

  it('plays muted rather than standing still when sound is refused', async () => {
    // One scripted refusal is enough: the retry finds the list used up and resolves.
    const { video, mutedAtPlay } = videoWhosePlay(
      new DOMException('no gesture', 'NotAllowedError'),
    );
    await expect(playWithSoundOrMuted(video)).resolves.toBe('muted');
    expect(mutedAtPlay).toEqual([false, true]);
    expect(video.muted).toBe(true);
  });

  it('passes on any other failure, so the header is left empty', async () => {
    const { video, mutedAtPlay } = videoWhosePlay(
      new DOMException('bad source', 'NotSupportedError'),
    );
    await expect(playWithSoundOrMuted(video)).rejects.toThrow('bad source');
    expect(mutedAtPlay).toEqual([false]);
  });
});
