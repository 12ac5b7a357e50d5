// Shared by the account and personal-center screen tests: a registry with the other tabs blanked
// and stand-ins that show which window was opened with which params, and readers of the overlay.
import { act, fireEvent } from '@testing-library/preact';
import type { ScreenRegistry } from '../../core/app';
import { type Params, usePage } from '../../core/page';
import { pageEl, screenDrawn, settle } from '../../testing/mount';
import { screens } from '../registry';

function Blank() {
  return <div />;
}

/** A stand-in for a screen of another issue: it shows its name and its params. */
function Probe() {
  const page = usePage();
  return (
    <p class="probe">
      {page.name} {JSON.stringify(page.params)}
    </p>
  );
}

const blank = () => Promise.resolve({ default: Blank });
const probe = () => Promise.resolve({ default: Probe });

export function registry(probes: string[] = []): ScreenRegistry {
  return {
    ...screens,
    frame0: blank,
    frame1: blank,
    frame2: blank,
    ...Object.fromEntries(probes.map((name) => [name, probe])),
  };
}

/** The text a probe shows when its window opened: name and params. */
export function probeText(name: string): string | null {
  return document.querySelector(`[data-window="${name}"] .probe`)?.textContent ?? null;
}

export function typeInto(scope: HTMLElement, label: string, value: string): void {
  const input = Array.from(scope.querySelectorAll('input')).find(
    (i) => i.getAttribute('aria-label') === label,
  );
  if (!input) throw new Error(`no field ${label}`);
  fireEvent.input(input, { target: { value } });
}

/** Titled notices on screen: [title, text]. */
export function notices(): [string, string][] {
  return Array.from(document.querySelectorAll('.ov-toast-titled')).map((el) => [
    el.querySelector('.ov-toast-title')?.textContent ?? '',
    el.lastChild?.textContent ?? '',
  ]);
}

/** Plain toasts on screen (titled notices left out). */
export function plainToasts(): string[] {
  return Array.from(document.querySelectorAll('.ov-toast:not(.ov-toast-titled)')).map(
    (e) => e.textContent ?? '',
  );
}

export function dialogTexts(): string[] {
  return Array.from(document.querySelectorAll('[role="dialog"]')).map((d) => d.textContent ?? '');
}

/** Open a window and wait until its (lazily loaded) screen has drawn. */
export async function openAndWait(
  app: { shell: { windows: { openWin(n: string, p?: Params): void } } },
  name: string,
  params: Params = {},
) {
  await act(() => app.shell.windows.openWin(name, params));
  await waitForPage(name);
}

export async function waitForPage(name: string): Promise<HTMLElement> {
  await screenDrawn(name);
  await settle();
  return pageEl(name);
}
