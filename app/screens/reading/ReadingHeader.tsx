import type { ComponentChildren } from 'preact';
import { usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';

/** A header of which a tap anywhere closes the window; its arrow is the keyboard's way to it. */
export function ClosingHeader({ title }: { title: ComponentChildren }) {
  const page = usePage();
  return (
    <div class="rd-closing" onClick={() => page.closeWin()}>
      {/* The arrow's tap reaches the wrapper, which closes once. */}
      <Header title={title} onBack={() => undefined} />
    </div>
  );
}
