// The search box above every hierarchy list. It holds no text of its own: the screen owns
// the value and the input element (its "focus node") and filters on every change.
import type { RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { langOf } from './language';
import './SearchBar.css';

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The screen's handle on the field; focus stays where the officer put it. */
  inputRef?: RefObject<HTMLInputElement | null>;
}

// Built once: the field re-renders on every keystroke, its icons never change.
const searchIcon = (
  <IonIcon icon={searchOutline} aria-hidden="true" className="orvia-search-icon" />
);
const clearIcon = <IonIcon icon={closeOutline} aria-hidden="true" />;

export function SearchBar({ value, onChange, hint, inputRef }: SearchBarProps) {
  return (
    <div className="orvia-search-bar">
      {searchIcon}
      <input
        ref={inputRef}
        type="text"
        className="orvia-search-input"
        value={value}
        placeholder={hint}
        lang={langOf(hint)}
        aria-label={hint}
        autoComplete="on"
        autoCorrect="on"
        spellCheck
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="orvia-search-clear"
        aria-label="Clear search"
        // Clearing must not take keyboard focus from the field, nor give it.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => onChange('')}
      >
        {clearIcon}
      </button>
    </div>
  );
}
