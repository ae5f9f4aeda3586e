// The comic's title video in the header: inline, looping, shown once it can play. Browsers (and
// Android's web view) may refuse to start a video with sound before the user has touched the
// page; it then plays muted rather than standing still, and a tap on it turns the sound on.
// While another page covers this one the video pauses, so its sound does not follow the user
// into the reader.
import { useEffect, useRef, useState } from 'react';
import { serviceAddress } from '../../http/service_address';
import { Navigator } from '../../router/navigator';
import { debugPrint } from '../../utils/debug_log';
import { ImageErrorView } from '../../utils/view_util';

type VideoState = 'initialising' | 'playing' | 'failed';

/** Starts the video with sound, or muted when the platform refuses sound without a gesture. */
export async function playWithSoundOrMuted(video: HTMLVideoElement): Promise<'sound' | 'muted'> {
  video.muted = false;
  try {
    await video.play();
    return 'sound';
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
    video.muted = true;
    await video.play();
    return 'muted';
  }
}

function isCovered(video: HTMLVideoElement): boolean {
  return video.closest('[inert]') !== null;
}

/** An address that is no web address is not requested; the picture's error view stands in. */
export function TitleVideo({ src }: { src: string }) {
  const address = serviceAddress(src);
  return address === null ? <ImageErrorView /> : <TitleVideoPlayer src={address} />;
}

function TitleVideoPlayer({ src }: { src: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<VideoState>('initialising');

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.src = src;
    let ready = false;
    const onReady = () => {
      if (ready) return;
      ready = true;
      element.loop = true;
      playWithSoundOrMuted(element).then(
        (how) => {
          if (how === 'muted')
            debugPrint('Title video: sound refused before a gesture, playing muted');
          setState('playing');
        },
        (error: unknown) => {
          debugPrint(`Title video: ${String(error)}`);
          setState('failed');
        },
      );
    };
    const onError = () => setState('failed');
    element.addEventListener('loadeddata', onReady);
    element.addEventListener('error', onError);
    // The page stays mounted under the pages opened over it.
    const stopListening = Navigator.addListener(() => {
      if (!ready) return;
      if (isCovered(element)) element.pause();
      else if (element.paused) void element.play().catch(() => undefined);
    });
    return () => {
      stopListening();
      element.removeEventListener('loadeddata', onReady);
      element.removeEventListener('error', onError);
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [src]);

  if (state === 'failed') return null;
  return (
    <video
      ref={video}
      className={state === 'playing' ? 'title-video' : 'title-video title-video--waiting'}
      playsInline
      preload="auto"
      aria-label="作品视频"
      onClick={(event) => {
        event.currentTarget.muted = false;
      }}
    />
  );
}
