import { useRef } from 'preact/hooks';
import { type Reply, isMissing, pictureSrc } from '../../core/api';
import { useLive, usePage } from '../../core/page';
import { ads, getAdData } from './endpoints';
import { adRoute } from './home-routes';
import { runRoute } from './route-runner';

// By address in place: imported, the picture would be a file of its own that the home tab waits for.
const carouselPh = new URL('../../image/home-carousel.svg', import.meta.url).href;

/**
 * The carousel of a tab's top: the ads of one position, turning every 3 s; a tap follows the ad as
 * the home tab's links do. Asked for once per start, and only when `poId` is known.
 */
export function AdBanner(props: {
  class: string;
  poId: number | undefined;
  onReply?: (reply: Reply) => void;
}) {
  const page = usePage();
  const box = useRef<HTMLDivElement>(null);
  useLive(({ api }) => {
    if (props.poId === undefined) return;
    let carousel: { close(): void } | null = null;
    void getAdData(api, props.poId).then((reply) => {
      props.onReply?.(reply);
      if (isMissing(reply) || !box.current) return;
      const list = ads(reply);
      carousel = page.modules.carousel.open(
        {
          container: box.current,
          pictures: list.map((ad) => pictureSrc(api.baseUrl, ad.ad_thumb, carouselPh)),
          placeholder: carouselPh,
          interval: 3000,
          loop: true,
        },
        (i) => list[i] && runRoute(page, adRoute(list[i])),
      );
    });
    return () => carousel?.close();
  }, []);
  return <div class={props.class} ref={box} />;
}
