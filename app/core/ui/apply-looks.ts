// Puts a looks choice on the document: the attributes the palette keys on and the font scale.
// A tiny script in index.html does the same from the store before the first paint; this keeps the
// page in step afterwards, at boot and whenever the choice changes.
import type { Store } from '../store';
import { type Looks, readLooks, rootLooks } from './looks';

export function applyLooks(looks: Looks, root: HTMLElement = document.documentElement): void {
  const { attrs, props } = rootLooks(looks);
  for (const [name, value] of Object.entries(attrs)) root.setAttribute(name, value);
  for (const [name, value] of Object.entries(props)) root.style.setProperty(name, value);
}

export function storedLooks(store: Store): Looks {
  return readLooks(store.read('night_mode'), store.read('font_size'));
}

/** Keep a new choice and show it at once on every screen. */
export function chooseLooks(store: Store, looks: Looks): void {
  store.write('night_mode', looks.night);
  store.write('font_size', looks.font);
  applyLooks(looks);
}
