// "薄弱知识点": the knowledge points the user is least sure of, with mastery and the questions it
// is taken over; "智能练习" runs a point's due questions and those never answered.
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { useProgressive } from '../../core/progressive';
import { pointNr, weakPoints } from './endpoints';
import { wholeCount } from './errorbook-rules';
import { AT_BOTTOM } from '../../core/toasts';
import { NOTHING_TO_PRACTISE, NO_WEAK, masteryLevel, masteryPercent, pointParts } from './review-rules';
import { startReview } from './review-start';
import type { WeakPoint } from './types';
import './errorbook.css';
import './review.css';
import { underProgress } from '../../core/under-progress';

/**
 * Loading the list and starting a run both go through `underProgress`, and a result that is not a
 * list ends either path with the state as it was. `points` starts empty, so `answered` is what
 * tells "no reply yet" from "a reply without points"; without it the empty notice would show while
 * the request is still running.
 */
export default function WeakPoints() {
  const [points, setPoints] = useState<WeakPoint[]>([]);
  const [answered, setAnswered] = useState(false);
  const drawn = useProgressive(points);

  const page = useStart((page, { api }) => {
    const { store, ui } = page;
    // `review_reload` runs this start function again, which reads the user id anew and replaces
    // the list with the new reply.
    page.on('review_reload', () => page.restart());
    void underProgress(ui, () => weakPoints(api, store.read('user_id'))).then((l) => {
      if (!l) return;
      setPoints(l);
      setAnswered(true);
    });
  });

  const practise = useInFlight(async (p: WeakPoint) => {
    const { api, store, ui } = page;
    const list = await underProgress(ui, () => pointNr(api, text(p.point), store.read('user_id')));
    if (!list) return;
    // An empty array is truthy and passes the check above, so it needs its own test; `startReview`
    // is thus called only with at least one question.
    if (list.length === 0) return ui.toast(NOTHING_TO_PRACTISE, AT_BOTTOM);
    startReview(page, list, '智能练习');
  });

  return (
    <div class="eb">
      <Header title="薄弱知识点" onBack={true} />
      {answered && points.length === 0 && <p class="eb-empty">{NO_WEAK}</p>}
      <ul class="eb-list" ref={drawn.listRef}>
        {drawn.rows.map((p, i) => {
          const { name, above } = pointParts(p.point);
          // The figure, the colour class, the bar's width and `aria-valuenow` all take this one
          // value, so they cannot disagree: 40 gives "掌握度 40%", a bar 40% wide and a reported
          // value of 40.
          const percent = masteryPercent(p.mastery);
          // The key joins the point's text with its position, so two points with the same text
          // still get different keys.
          return (
            <li key={`${text(p.point)}-${i}`} class="rv-point">
              <div class="rv-point-body">
                <span class="rv-point-name">{name}</span>
                {above && <span class="rv-point-path">{above}</span>}
                <span class="rv-point-figures">
                  <span class={`rv-mastery rv-mastery-${masteryLevel(percent)}`}>掌握度 {percent}%</span>
                  <span class="rv-point-count">{wholeCount(p.count)}题</span>
                </span>
                <span
                  class="rv-bar"
                  role="progressbar"
                  aria-label={`${name}掌握度`}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percent}
                >
                  <span
                    class={`rv-bar-fill rv-mastery-${masteryLevel(percent)}`}
                    style={{ width: `${percent}%` }}
                  />
                </span>
              </div>
              <button
                type="button"
                class="rv-practise tappable"
                aria-label={`${name} 智能练习`}
                onClick={() => practise(p)}
              >
                智能练习
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
