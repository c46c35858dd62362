// The main page's bottom navigation bar: four tabs, the selected one raised with a white
// icon in an accent circle and a bold green label.
import { IonIcon } from '@ionic/react';
import './BottomNavBar.css';

export interface NavTab {
  label: string;
  icon: string;
}

// The first two tabs change highlight in 200 ms, the last two in 500 ms.
export const tabHighlightMs = [200, 200, 500, 500] as const;

export interface BottomNavBarProps {
  tabs: readonly NavTab[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** A label with a line-break opportunity after each slash ("States/" "Regions" at large text). */
function breakAfterSlashes(label: string) {
  const parts = label.split('/');
  return parts.flatMap((part, i) =>
    i === parts.length - 1 ? [part] : [part, '/', <wbr key={i} />],
  );
}

export function BottomNavBar({ tabs, selectedIndex, onTap }: BottomNavBarProps) {
  return (
    <nav className="orvia-bottom-bar" role="tablist" aria-label="Main">
      {tabs.map((tab, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            // The second tab's label is a blank for an unknown user type.
            aria-label={tab.label.trim() ? undefined : 'Places'}
            className={`orvia-tab${selected ? ' orvia-tab-selected' : ''}`}
            style={{ transitionDuration: `${tabHighlightMs[i] ?? 200}ms` }}
            data-tab-index={i}
            onClick={() => onTap(i)}
          >
            <span
              className="orvia-tab-icon"
              style={{ transitionDuration: `${tabHighlightMs[i] ?? 200}ms` }}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
            </span>
            <span
              className="orvia-tab-label"
              style={{ transitionDuration: `${tabHighlightMs[i] ?? 200}ms` }}
            >
              {breakAfterSlashes(tab.label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
