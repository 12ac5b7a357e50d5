import { useEffect, useState } from 'preact/hooks';
import { offlineLabel } from '../offline-label';
import { usePage } from '../page';

/** Says that the page shows data kept from an earlier reply, and from when; nothing otherwise. */
export function OfflineMark({ class: cls = '' }: { class?: string }) {
  const page = usePage();
  const [at, setAt] = useState(() => page.keptSince());
  useEffect(() => page.onKeptServed(setAt), [page]);
  if (at === null) return null;
  return (
    <p class={`offline-mark ${cls}`} role="status">
      {offlineLabel(at)}
    </p>
  );
}
