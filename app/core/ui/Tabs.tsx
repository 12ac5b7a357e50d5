// A strip of tabs: one accessible shape (a tablist, its tabs with aria-selected, the arrow keys,
// Home and End) for every screen that switches between panels. The panels stay the screen's own.
import type { ComponentChildren } from 'preact';

export interface Tab<K> {
  key: K;
  label: ComponentChildren;
  /** The tab's name for screen readers where its label shows no text. */
  name?: string;
}

export interface TabsProps<K> {
  tabs: readonly Tab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** The strip's classes beside `tabs`, for where it sits (sticky, a margin, a height). */
  class?: string;
  /** A strip drawn its own way entirely: its class and its tabs' class in place of `tabs`/`tab`. */
  own?: { strip: string; tab: string };
  /** The strip's element: a `nav` for the app's main navigation. */
  as?: 'div' | 'nav';
  label?: string;
}

/** Where a key moves the selection from `at` among `count` tabs; null for other keys. */
function keyTarget(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export function Tabs<K extends string | number>({
  tabs,
  selected,
  onSelect,
  class: placed,
  own,
  as: Strip = 'div',
  label,
}: TabsProps<K>) {
  const stripClass = own ? own.strip : placed ? `tabs ${placed}` : 'tabs';
  const tabClass = own ? own.tab : 'tab';

  function onKeyDown(e: KeyboardEvent) {
    const at = tabs.findIndex((t) => t.key === selected);
    const to = keyTarget(e.key, Math.max(at, 0), tabs.length);
    if (to === null || tabs.length === 0) return;
    e.preventDefault();
    onSelect(tabs[to].key);
    (e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
  }

  return (
    <Strip class={stripClass} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((t) => {
        const on = t.key === selected;
        return (
          <button
            type="button"
            role="tab"
            key={t.key}
            aria-selected={on}
            aria-label={t.name}
            // One stop for the Tab key: the arrows move between the tabs.
            tabIndex={on ? 0 : -1}
            class={`${tabClass} tappable`}
            onClick={() => onSelect(t.key)}
          >
            {t.label}
          </button>
        );
      })}
    </Strip>
  );
}
