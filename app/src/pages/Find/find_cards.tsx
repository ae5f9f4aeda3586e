// The find page's stack of cards, on the same carousel as the home banner. The carousel moves
// the slides; after each of its steps every card gets the pose of stack_layout.ts.
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect } from 'react';
import type { BeanFindListList } from '../../bean/bean_find_list_entity';
import { serviceAddress } from '../../http/service_address';
import { Navigator } from '../../router/navigator';
import { ImageErrorView } from '../../utils/view_util';
import { useCarouselAutoplay } from '../../widget/carousel_autoplay';
import { cardPose, stackDistances } from './stack_layout';

export const FIND_ADVANCE_MS = 3_000;
// The carousel's moves are physics, set by a strength rather than a time. Measured in Chromium
// at 60 frames a second, 19 brings the next card within a pixel of rest in about 480 ms and
// to rest by 520 ms; the time does not grow in step with the number (15: 300 ms, 24: 790 ms).
const MOVE_DURATION = 19;

/** Only web addresses are asked for; anything else shows the error view in its place. */
export function coverAddress(titleimg: string | undefined): string | undefined {
  return serviceAddress(titleimg) ?? undefined;
}

function layOutStack(embla: EmblaCarouselType): void {
  const slides = embla.slideNodes();
  if (slides.length === 0) return;
  const viewport = embla.rootNode().getBoundingClientRect();
  const lefts = slides.map((slide) => slide.getBoundingClientRect().left);
  const width = slides[0].offsetWidth;
  if (width === 0) return;
  // The front card stands centred, where the carousel brings each card to rest.
  const front = viewport.left + (viewport.width - width) / 2;
  const distances = stackDistances(
    lefts.map((left) => (left - front) / width),
    embla.internalEngine().options.loop,
  );
  slides.forEach((slide, i) => {
    const pose = cardPose(distances[i], width);
    const card = slide.firstElementChild as HTMLElement | null;
    if (!card) return;
    slide.style.zIndex = String(pose.zIndex);
    card.style.transform = `translateX(${front + pose.left - lefts[i]}px) scale(${pose.scale})`;
    card.style.opacity = String(pose.opacity);
    card.style.setProperty('--title-opacity', String(pose.titleOpacity));
    card.style.visibility = pose.shown ? 'visible' : 'hidden';
    const inFront = Math.abs(distances[i]) < 0.5;
    card.toggleAttribute('inert', !inFront);
    slide.setAttribute('aria-hidden', String(!inFront));
  });
}

export function FindCards({ list }: { list: readonly BeanFindListList[] }) {
  const [viewport, embla] = useEmblaCarousel({
    loop: true,
    align: 'center',
    duration: MOVE_DURATION,
  });

  useEffect(() => {
    if (!embla) return;
    const layOut = () => layOutStack(embla);
    layOut();
    embla.on('scroll', layOut);
    embla.on('reInit', layOut);
    embla.on('resize', layOut);
    return () => {
      embla.off('scroll', layOut);
      embla.off('reInit', layOut);
      embla.off('resize', layOut);
    };
  }, [embla, list]);

  // Moves on every 3 s; a finger on the cards holds it until the stack has come to rest.
  useCarouselAutoplay(embla, FIND_ADVANCE_MS);

  return (
    <div className="find-cards" aria-roledescription="carousel" aria-label="发现">
      <div className="find-cards__viewport" ref={viewport}>
        <div className="find-cards__track">
          {list.map((entry, i) => {
            const cover = coverAddress(entry.titleimg);
            return (
              <div
                key={`${i}:${String(entry.id)}`}
                className="find-cards__slide"
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} / ${list.length}`}
              >
                <button
                  type="button"
                  className="find-cards__card"
                  aria-label={entry.title ?? ''}
                  onClick={() => void Navigator.pushNamed('ComicDetailsPage', entry.id)}
                >
                  <span className="find-cards__title">{entry.title ?? ''}</span>
                  <span className="find-cards__cover">
                    {cover === undefined ? (
                      <ImageErrorView />
                    ) : (
                      <img src={cover} alt="" draggable={false} decoding="async" />
                    )}
                  </span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
