import { CardStackIcon } from './search_icons';
import './empty_shower.css';

/** The search found nothing: an icon over `message`, centred on the page. */
export function EmptyShower({ message }: { message: string }) {
  return (
    <div className="empty-shower">
      <CardStackIcon size={120} />
      <p className="empty-shower__message">{message}</p>
    </div>
  );
}
