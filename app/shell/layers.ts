// Everything that floats above the windows and that the back key closes first: dialogs, sheets,
// menus, full-screen modules. Like a phone's own dialogs, back dismisses only the newest one,
// answering it as its cancel would; a window sees the back key only when none is open.

type Dismiss = () => void;

const stack: Dismiss[] = [];

const onEscapeKey = (e: KeyboardEvent) => {
  if (e.key !== 'Escape' || e.defaultPrevented || stack.length === 0) return;
  // Marked handled in the capture phase: the shell must not also take it as a window's back key.
  e.preventDefault();
  e.stopPropagation();
  dismissTopLayer();
};

/** Register an open overlay; the returned function removes it, and must run when it closes. */
export function pushLayer(dismiss: Dismiss): () => void {
  const entry: Dismiss = () => dismiss();
  if (stack.length === 0 && typeof window !== 'undefined')
    window.addEventListener('keydown', onEscapeKey, true);
  stack.push(entry);
  return () => {
    const i = stack.lastIndexOf(entry);
    if (i < 0) return;
    stack.splice(i, 1);
    if (stack.length === 0 && typeof window !== 'undefined')
      window.removeEventListener('keydown', onEscapeKey, true);
  };
}

/** Dismiss the newest overlay; true when there was one. */
export function dismissTopLayer(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  // The overlay removes itself as it closes; one that only steps back (a player's menu) stays.
  top();
  return true;
}

/** For tests: forget overlays a finished test left open. */
export function clearLayers(): void {
  stack.length = 0;
  if (typeof window !== 'undefined') window.removeEventListener('keydown', onEscapeKey, true);
}
