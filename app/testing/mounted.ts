// Roots that tests mounted; unmounted after each test so none of their effects or timers outlive it.
import { act } from '@testing-library/preact';
import { render } from 'preact';

const mounted: HTMLElement[] = [];

export function track(root: HTMLElement): void {
  mounted.push(root);
}

export function unmountAll(): void {
  for (const root of mounted.splice(0)) act(() => render(null, root));
}
