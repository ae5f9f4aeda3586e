// The find page's stack of cards, on the same carousel as the home banner. The carousel moves
// the slides; after each of its steps every card gets the pose of stack_layout.ts. An answer
// may bring a hundred cards, but the stack draws five at most, so the carousel turns a few
// slides (STACK_SLIDES) and each shows the record its place asks for (`slideRecords`).
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useState } from 'react';
import type { BeanFindListList } from '../../bean/bean_find_list_entity';
import { serviceAddress } from '../../http/service_address';
import { Navigator } from '../../router/navigator';
import { ImageErrorView } from '../../utils/view_util';
import { useCarouselAutoplay } from '../../widget/carousel_autoplay';
import {
  cardPose,
  slideRecords,
  stackDistances,
  STACK_SLIDES,
  type StackAnchor,
} from './stack_layout';

export const FIND_ADVANCE_MS = 3_000;
// The carousel's moves are physics, set by a strength rather than a time. Measured in Chromium
// at 60 frames a second, 19 brings the next card within a pixel of rest in about 480 ms and
// to rest by 520 ms; the time does not grow in step with the number (15: 300 ms, 24: 790 ms).
const MOVE_DURATION = 19;

/** Only web addresses are asked for; anything else shows the error view in its place. */
export function coverAddress(titleimg: string | undefined): string | undefined {
  return serviceAddress(titleimg) ?? undefined;
}

/** Poses every card; answers the slide nearest to the front, or undefined before any layout. */
function layOutStack(embla: EmblaCarouselType): number | undefined {
  const slides = embla.slideNodes();
  if (slides.length === 0) return undefined;
  const viewport = embla.rootNode().getBoundingClientRect();
  const lefts = slides.map((slide) => slide.getBoundingClientRect().left);
  const width = slides[0].offsetWidth;
  if (width === 0) return undefined;
  // The front card stands centred, where the carousel brings each card to rest.
  const front = viewport.left + (viewport.width - width) / 2;
  const distances = stackDistances(
    lefts.map((left) => (left - front) / width),
    embla.internalEngine().options.loop,
  );
  let nearest = 0;
  slides.forEach((slide, i) => {
    if (Math.abs(distances[i]) < Math.abs(distances[nearest])) nearest = i;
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
  return nearest;
}

export function FindCards({ list }: { list: readonly BeanFindListList[] }) {
  const [viewport, embla] = useEmblaCarousel({
    loop: true,
    align: 'center',
    duration: MOVE_DURATION,
  });

  const slideCount = Math.min(list.length, STACK_SLIDES);
  const [anchor, setAnchor] = useState<StackAnchor>({ slide: 0, record: 0 });
  const records = slideRecords(slideCount, list.length, anchor);

  useEffect(() => {
    if (!embla) return;
    const layOut = () => {
      const front = layOutStack(embla);
      // The front has moved to another slide: it becomes the anchor, keeping its record, and
      // the slides farthest from it (out of the stack's sight) take the records ahead of it.
      if (front === undefined) return;
      setAnchor((old) =>
        old.slide === front
          ? old
          : { slide: front, record: slideRecords(slideCount, list.length, old)[front] },
      );
    };
    layOut();
    embla.on('scroll', layOut);
    embla.on('reInit', layOut);
    embla.on('resize', layOut);
    return () => {
      embla.off('scroll', layOut);
      embla.off('reInit', layOut);
      embla.off('resize', layOut);
    };
  }, [embla, list, slideCount]);

  // Moves on every 3 s; a finger on the cards holds it until the stack has come to rest.
  useCarouselAutoplay(embla, FIND_ADVANCE_MS);

  return (
    <div className="find-cards" aria-roledescription="carousel" aria-label="发现">
      <div className="find-cards__viewport" ref={viewport}>
        <div className="find-cards__track">
          {records.map((record, slide) => {
            const entry = list[record];
            const cover = coverAddress(entry.titleimg);
            return (
              // Keyed by the slide: the carousel holds these nodes, and poses them itself.
              <div
                key={slide}
                className="find-cards__slide"
                role="group"
                aria-roledescription="slide"
                aria-label={`${record + 1} / ${list.length}`}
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
