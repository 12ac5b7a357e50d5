/*
 * Lists the courses of one category or one module and adds further pages as the user reaches the
 * bottom. The source is settled once from the params, and the first request and the later ones
 * both follow it. An empty first page of a category gives way to the notice, while a missing one
 * raises a toast and leaves the list empty.
 */
import { useState } from 'preact/hooks';
import { isMissing } from '../../core/api';
import { onLoadMore } from '../../core/paging';
import { usePage, useStart } from '../../core/page';
import { NET_RETRY_TOAST } from '../main/route-runner';
import { CourseList } from './course-list';
import { catalogueSource } from './course-rules';
import { EmptyState } from './EmptyState';
import { courseEntries, getVideoList, getVideoList2, getVideoMoreList, getVideoMoreList2 } from './endpoints';
import type { CourseEntry } from './types';
import './courses.css';

export default function CurriculumMin() {
  const page = usePage();
  const [source] = useState(() => catalogueSource(page.params.cate_id, page.params.mo_id));
  const [courses, setCourses] = useState<CourseEntry[]>([]);
  const [empty, setEmpty] = useState(false);

  useStart((page, { api }) => {
    const { ui } = page;
    // This copy exists because the callbacks below belong to one run of the start handler and
    // would keep seeing the courses of that render. Paging reads it through listed, so append must
    // update it together with the state.
    let shown: CourseEntry[] = [];
    const append = (more: CourseEntry[]) => {
      shown = [...shown, ...more];
      setCourses((list) => [...list, ...more]);
    };
    page.setPullToRefresh(() => page.restart());
    ui.showProgress();
    const byCategory = source.by === 'category';
    const first = byCategory ? getVideoList2(api, source.cate_id) : getVideoList(api, source.mo_id);
    onLoadMore<CourseEntry>(page, {
      listed: () => shown,
      request: (num) =>
        byCategory ? getVideoMoreList2(api, source.cate_id, num) : getVideoMoreList(api, source.mo_id, num),
      append,
    });
    void first.then((reply) => {
      ui.hideProgress();
      if (isMissing(reply)) return ui.toast(NET_RETRY_TOAST);
      const list = courseEntries(reply);
      // A module with no courses is just an empty list; only a category says so.
      if (list.length === 0 && byCategory) setEmpty(true);
      else append(list);
    });
  });

  if (empty) return <EmptyState />;
  return (
    <div class="cs-page">
      <CourseList courses={courses} buyers="人购买" label="课程" />
    </div>
  );
}
