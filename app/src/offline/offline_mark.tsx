import { offlineMark } from './last_answers';
import './offline_mark.css';

/** Says that a list shows what it had the last time, and from when. */
export function OfflineMark({ at }: { at: number }) {
  return (
    <p className="offline-mark" role="status">
      {offlineMark(at)}
    </p>
  );
}
