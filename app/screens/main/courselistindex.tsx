/*
 * Shows the course modules as a list and stores the one the user taps. The start asks for the
 * modules, and the reply fills both the rows and the tick. A tap writes the name and id to the
 * store keys `list` and `list_id`, closes the window and announces the change with the event
 * `list`.
 */
import { useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import { type Id, sameId } from '../../core/ids';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { useProgressive } from '../../core/progressive';
import { courseModules, getVideoMoid } from './endpoints';
import type { CourseModule } from './types';
import './choice.css';

export default function Courselistindex() {
  const [modules, setModules] = useState<CourseModule[]>([]);
  const [ticked, setTicked] = useState<Id | undefined>(undefined);
  const drawn = useProgressive(modules);

  const page = useStart((page) => {
    const { store, ui, api } = page;
    ui.showProgress();
    void getVideoMoid(api).then((reply) => {
      if (isMissing(reply)) {
        ui.hideProgress();
        return;
      }
      // The tick follows the module stored before this screen stores a default.
      const before = store.read('list_id');
      // Not awaited, so the list is drawn without waiting for the second request.
      if (before === undefined) void storeFirstModule();
      setModules(courseModules(reply));
      setTicked(before);
      ui.hideProgress();
    });
  });

  // Asks again instead of using the first reply. A missing or empty answer leaves the store as it
  // was.
  async function storeFirstModule() {
    const reply = await getVideoMoid(page.api);
    const first = isMissing(reply) ? undefined : courseModules(reply)[0];
    if (!first) return;
    page.store.write('list', text(first.mo_name));
    page.store.write('list_id', first.mo_id);
  }

  // The store is written before the event goes out, so a listener that reads the store finds the
  // new choice.
  function choose(m: CourseModule) {
    page.store.write('list', text(m.mo_name));
    page.store.write('list_id', text(m.mo_id));
    page.closeWin();
    page.sendEvent('list');
  }

  return (
    <div class="cli">
      <Header title="选择你的课程类型" onBack />
      <ul class="cli-list" ref={drawn.listRef}>
        {drawn.rows.map((m, i) => {
          // Ids may be numbers or text: a stored '5' ticks the module 5. With nothing stored, no
          // row is ticked.
          const on = sameId(m.mo_id, ticked);
          return (
            <li key={i}>
              <button
                type="button"
                class={`cli-item tappable ${on ? 'cli-item-on' : ''}`}
                aria-pressed={on}
                onClick={() => choose(m)}
              >
                <span class="cli-name">{text(m.mo_name)}</span>
                {on && <span class="cli-tick" aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
