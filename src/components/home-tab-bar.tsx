/*
 * Draws a row of four buttons from a fixed table and keeps no state of its own: the parent passes
 * in the selected index, and a tap hands the tapped index back through `onSelect`.
 */
import { documentText, home, idCard, personCircle } from './icons';
import { IonIcon } from './ionic';
import { useTranslate } from './wording';

/**
 * The position here is the index that `selected` is compared with and `onSelect` reports, so
 * reordering changes what callers receive. Each label is also the React key and must stay unique.
 */
const TABS = [
  { label: 'Home', icon: home },
  { label: 'Staff', icon: idCard },
  { label: 'Reports', icon: documentText },
  { label: 'Profile', icon: personCircle },
] as const;

/** The home screen's four fixed tabs; the selected one is highlighted, the others grey. */
export function HomeTabBar(props: { selected: number; onSelect: (index: number) => void }) {
  const tr = useTranslate();
  return (
    <nav className="home-tab-bar" aria-label={tr('Home tabs')}>
      {TABS.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className={`home-tab ${index === props.selected ? 'home-tab-selected' : ''}`}
          aria-current={index === props.selected ? 'page' : undefined}
          onClick={() => props.onSelect(index)}
        >
          <IonIcon icon={tab.icon} aria-hidden="true" />
          <span>{tr(tab.label)}</span>
        </button>
      ))}
    </nav>
  );
}
