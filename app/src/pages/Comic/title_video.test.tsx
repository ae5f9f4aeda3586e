/*
 * Covers the header video at two levels. A video element with a scripted play() shows how
 * playWithSoundOrMuted falls back from sound to muted, and the rendered TitleVideo shows which
 * addresses become a video element and which the picture error view. The component tests never
 * reach playback, since no loadeddata event is fired in them.
 */
import { render, screen } from '@testing-library/react';
import { TitleVideo, playWithSoundOrMuted } from './title_video';

function videoWhosePlay(...outcomes: (Error | null)[]) {
  const video = document.createElement('video');
  const mutedAtPlay: boolean[] = [];
  video.play = () => {
    mutedAtPlay.push(video.muted);
    // Outcomes are used up in call order; once they run out play() resolves, which is what the
    // muted retry meets.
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
    // A single entry proves that no muted retry followed.
    expect(mutedAtPlay).toEqual([false]);
  });
});

describe('TitleVideo', () => {
  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'file:///sdcard/v.mp4'])(
    'does not load %j and shows the picture error view',
    (src) => {
      const { container } = render(<TitleVideo src={src} />);
      expect(container.querySelector('video')).toBeNull();
      expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    },
  );

  it('loads a path on the service origin by its full address', () => {
    // Unmounting the player runs its effect cleanup, which calls load(); jsdom does not implement
    // it, so a stub stands in.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { container } = render(<TitleVideo src="/media/titles/1.mp4" />);
    expect(container.querySelector('video')?.src).toBe(`${location.origin}/media/titles/1.mp4`);
  });
});
