// The dimmed layer under a sheet a screen draws itself: a tap on it, beside the sheet, closes it.
import type { ComponentChildren } from 'preact';

export function SheetBack(props: { class?: string; onClose: () => void; children: ComponentChildren }) {
  return (
    <div
      class={props.class ? `${props.class} sheet-back` : 'sheet-back'}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      {props.children}
    </div>
  );
}
