/*
 * Draws a server picture lazily, its address worked out from the page's API base, and falls back
 * to the local placeholder when loading fails.
 */
import { pictureSrc } from '../api';
import { usePage } from '../page';

export interface PictureProps {
  src: unknown;
  /** Local picture shown for the server's no-picture value. */
  placeholder: string;
  alt?: string;
  class?: string;
}

export function Picture({ src, placeholder, alt = '', class: cls }: PictureProps) {
  const page = usePage();
  return (
    <img
      class={cls}
      src={pictureSrc(page.api.baseUrl, src, placeholder)}
      alt={alt}
      loading="lazy"
      onError={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        // If the placeholder itself fails, the address already ends with it, so it isn't set again
        // and errors can't loop. The img.src property reads back as a full address, hence
        // endsWith.
        if (!img.src.endsWith(placeholder)) img.src = placeholder;
      }}
    />
  );
}
