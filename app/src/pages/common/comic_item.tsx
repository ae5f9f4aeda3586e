import type { BeanComicListListData } from '../../bean/bean_comic_list_entity';
import { Navigator } from '../../router/navigator';
import { cachedImage } from '../../utils/view_util';
import './comic_item.css';

/** One found comic: cover, title, author and hits; a tap opens its details. */
export function ComicItem({ comic }: { comic: BeanComicListListData }) {
  const open = () => void Navigator.pushNamed('ComicDetailsPage', comic.id);
  return (
    <div
      className="comic-item"
      role="button"
      tabIndex={0}
      aria-label={comic.title}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
    >
      <div className="comic-item__cover">{cachedImage(comic.titleimg ?? '')}</div>
      <p className="comic-item__title">{comic.title ?? ''}</p>
      <div className="comic-item__meta">
        <span className="comic-item__author">{comic.author ?? ''}</span>
        <span className="comic-item__hits">{comic.hits ?? ''}</span>
      </div>
    </div>
  );
}
