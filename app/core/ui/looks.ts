// Night mode and font size: the user's choice, read from the store, and what it puts on the
// document root. The palette and the type scale themselves live in base.css under these
// attributes, so every screen follows one choice through the same custom properties.

export type NightMode = 'off' | 'on' | 'system';
export type FontSize = 'small' | 'standard' | 'large' | 'xlarge';

export interface Looks {
  night: NightMode;
  font: FontSize;
}

export const NIGHT_MODES: readonly { value: NightMode; label: string }[] = [
  { value: 'off', label: '关闭' },
  { value: 'on', label: '开启' },
  { value: 'system', label: '跟随系统' },
];

/** Each size's factor on the reading texts (questions, options, explanations, articles). */
export const FONT_SIZES: readonly { value: FontSize; label: string; scale: number }[] = [
  { value: 'small', label: '小', scale: 0.875 },
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.15 },
  { value: 'xlarge', label: '特大', scale: 1.3 },
];

/** A fresh installation follows the phone's own light or dark setting at the standard size. */
export const DEFAULT_LOOKS: Looks = { night: 'system', font: 'standard' };

/** The stored values as a choice; anything unknown (an older or damaged store) is the default. */
export function readLooks(night: unknown, font: unknown): Looks {
  return {
    night: NIGHT_MODES.some((m) => m.value === night) ? (night as NightMode) : DEFAULT_LOOKS.night,
    font: FONT_SIZES.some((s) => s.value === font) ? (font as FontSize) : DEFAULT_LOOKS.font,
  };
}

export interface RootLooks {
  attrs: { 'data-night': NightMode; 'data-font': FontSize };
  props: { '--font-scale': string };
}

/** What the document root carries for a choice. */
export function rootLooks({ night, font }: Looks): RootLooks {
  const scale = FONT_SIZES.find((s) => s.value === font)!.scale;
  return { attrs: { 'data-night': night, 'data-font': font }, props: { '--font-scale': String(scale) } };
}
