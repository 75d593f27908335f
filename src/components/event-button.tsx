import type { Event } from '../models/event';
import { CachedImage } from './cached-image';

/** One tile of the event grid: the picture, a 30 % black layer and the title. */
export function EventButton(props: { event: Event; onOpen: () => void }) {
  return (
    <button type="button" className="event-tile" onClick={props.onOpen} aria-label={props.event.match}>
      <CachedImage src={props.event.image} alt="" />
      <span className="event-tile-shade" />
      <span className="event-tile-title">{props.event.match}</span>
    </button>
  );
}
