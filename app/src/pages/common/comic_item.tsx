import { useId } from 'react';
import type { BeanComicListListData } from '../../bean/bean_comic_list_entity';
import { Navigator } from '../../router/navigator';
import { cachedImage } from '../../utils/view_util';
import './comic_item.css';

/** One found comic: cover, title, author and hits; a tap opens its details. */
export function ComicItem({ comic }: { comic: BeanComicListListData }) {
  const open = () => void Navigator.pushNamed('ComicDetailsPage', comic.id);
  const metaId = useId();
  // The control is named by the title it shows; author and hits sit beside it, as its
  // description, and a tap on them opens the comic all the same.
  return (
    <div className="comic-item" onClick={open}>
      <div
        className="comic-item__open"
        role="button"
        tabIndex={0}
        aria-label={comic.title}
        aria-describedby={metaId}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
      >
        <div className="comic-item__cover">{cachedImage(comic.titleimg ?? '')}</div>
        <p className="comic-item__title">{comic.title ?? ''}</p>
      </div>
      <div className="comic-item__meta" id={metaId}>
        <span className="comic-item__author">{comic.author ?? ''}</span>
        <span className="comic-item__hits">{comic.hits ?? ''}</span>
      </div>
    </div>
  );
}
