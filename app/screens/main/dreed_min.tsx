/*
 * Offers the region choice: the current city as a pill on top and the server's regions below. The
 * start asks the location service and the server side by side, and each answer fills its own
 * state, so neither waits for the other. A tap on the pill or on a region ends in `choose`, which
 * sends the name and closes the window.
 */
import { useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import { useStart } from '../../core/page';
import { useProgressive } from '../../core/progressive';
import { getMap, regions } from './endpoints';
import type { Region } from './types';
import './choice.css';

const LOCATION_TIMEOUT_MS = 10_000;
const LOCATING = '定位中…';
const LOCATION_FAILED = '定位失败';

export default function DreedMin() {
  // null while the location service is asked, '' when it could not tell.
  const [city, setCity] = useState<string | null>(null);
  const [list, setList] = useState<Region[]>([]);
  const drawn = useProgressive(list);

  const page = useStart((page, live) => {
    // A null or undefined city becomes '', which moves the pill from 定位中… to 定位失败.
    void live.guard(page.modules.location.getCurrentCity({ timeoutMs: LOCATION_TIMEOUT_MS })).then((c) => {
      setCity(c ?? '');
    });
    // A missing reply leaves the list empty, and the city pill can still be used.
    void getMap(live.api).then((reply) => {
      if (!isMissing(reply)) setList(regions(reply));
    });
  });

  // The listener of `myEvent` gets the region's name under `key1`, not an id.
  const choose = (region: string) => {
    page.sendEvent('myEvent', { key1: region });
    page.closeWin();
  };

  return (
    <div class="dm">
      <p class="dm-caption">
        当前城市：
        {/* Until a city is known there is nothing to choose: the pill says why and takes no tap. */}
        <button
          type="button"
          class={city ? 'dm-city tappable' : 'dm-city dm-city-none'}
          aria-disabled={!city}
          onClick={() => city && choose(city)}
        >
          {city ?? LOCATING}
          {city === '' && LOCATION_FAILED}
        </button>
      </p>
      <p class="dm-caption">以下是其他城市：</p>
      <ul class="dm-list" ref={drawn.listRef}>
        {drawn.rows.map((r, i) => (
          <li key={i}>
            <button type="button" class="dm-region tappable" onClick={() => choose(text(r.region_name))}>
              {text(r.region_name)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
