// Course rows as the courses tab and the catalogue show them, and where a tap on one leads.
import type { Page } from '../../core/page';
import { usePage } from '../../core/page';
import { text } from '../../core/api';
import { useProgressive } from '../../core/progressive';
import buyersIcon from '../../image/course-buyers.svg';
import { courseLines, courseTap } from './course-rules';
import type { CourseEntry } from './types';
import './courses.css';

/**
 * Follows the target courseTap picks: details opens the course window with the name it gives,
 * browser hands a url to the browser module. Any other target does nothing, so a tap on such a row
 * is silently ignored.
 */
export function openCourse(page: Page, course: CourseEntry): void {
  const tap = courseTap(course);
  if (tap.to === 'details') page.openWin('curriculum_teltl', { name: tap.name });
  else if (tap.to === 'browser') page.modules.browser.openBrowser(tap.url);
}

/**
 * The caller chooses the wording after the buyer count and the label read out for the list; a tap
 * on a row goes through openCourse.
 */
export function CourseList(props: { courses: CourseEntry[]; buyers: '人' | '人购买'; label: string }) {
  const page = usePage();
  // The hook returns the rows to draw and a ref for the list element, so the map runs over
  // drawn.rows, not props.courses, and the ref has to stay on the ul.
  const drawn = useProgressive(props.courses);
  return (
    <ul class="rows" aria-label={props.label} ref={drawn.listRef}>
      {drawn.rows.map((c, i) => {
        // Title, lecturer, buyers, price and lessons come ready as text from one call per row,
        // which keeps formatting out of the markup.
        const lines = courseLines(c, props.buyers);
        return (
          <li key={i}>
            <button type="button" class="cs-course row tappable" onClick={() => openCourse(page, c)}>
              {/* Course covers come as delivered: these lists apply no placeholder. */}
              <img class="cs-cover" src={text(c.thumb)} alt="" loading="lazy" />
              <span class="cs-course-body">
                <span class="row-title">{lines.title}</span>
                <span class="cs-lecturer">{lines.lecturer}</span>
                <span class="cs-course-bottom">
                  <span class="cs-buyers">
                    <img src={buyersIcon} alt="" aria-hidden="true" />
                    {lines.buyers}
                  </span>
                  <span class="cs-price">{lines.price}</span>
                  <span class="cs-lessons">{lines.lessons}</span>
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
