/*
 * Shows the articles of one category under a header that carries the category's title. On start
 * two independent requests fill the title and the first articles, and reaching the bottom appends
 * more. The start callback keeps the current list in a plain variable beside the state, since
 * paging asks for it long after the render that set it up. A tap on a row opens that article by
 * its id.
 */
import { useState } from 'preact/hooks';
import { pictureSrc, text } from '../../core/api';
import { usePage, useStart } from '../../core/page';
import { onLoadMore } from '../../core/paging';
import { useProgressive } from '../../core/progressive';
import eyeIcon from '../../image/icon-eye.svg';
import speechIcon from '../../image/icon-speech.svg';
import { getCateDataXq } from '../papers/endpoints';
import { getPostMore, getPosts } from './endpoints';
import { ClosingHeader } from './ReadingHeader';
import type { ArticleSummary } from './types';
import './reading.css';

export default function ArticleList() {
  const page = usePage();
  const [title, setTitle] = useState('文章列表');
  const [articles, setArticles] = useState<ArticleSummary[]>([]);
  const drawn = useProgressive(articles);

  useStart((page, { api }) => {
    const { ui, params } = page;
    // The paging callbacks below are created once per start and would keep seeing the `articles`
    // of that one render, so the current list is held here as well. `show` must be the way to
    // change it, or the two copies drift apart.
    let shown: ArticleSummary[] = [];
    const show = (list: ArticleSummary[]) => {
      shown = list;
      setArticles(list);
    };
    ui.showProgress();
    // A missing reply or an empty title leaves the heading as it is, at first "文章列表".
    void getCateDataXq(api, params.cate_id).then((r) => r && text(r.title) && setTitle(text(r.title)));
    void getPosts(api, params.cate_id).then((list) => list && show(list));
    // Both requests are on their way; their replies need no indicator.
    ui.hideProgress();
    onLoadMore<ArticleSummary>(page, {
      progress: false,
      // The length of this list becomes `num`: with two articles listed the request sends 2, and
      // once a third has been appended the next sends 3.
      listed: () => shown,
      request: (num) => getPostMore(api, params.cate_id, num),
      append: (more) => show([...shown, ...more]),
    });
  });

  const base = page.api.baseUrl;
  return (
    <div class="rd">
      <ClosingHeader title={title} />
      <ul class="rd-articles" aria-label="文章" ref={drawn.listRef}>
        {drawn.rows.map((a, i) => {
          // A thumb that is just the server's base address ends up empty here, and the row then
          // shows the article's time in the picture's place.
          const thumb = pictureSrc(base, a.thumb, '');
          return (
            <li key={i}>
              <button
                type="button"
                class="row rd-article tappable"
                onClick={() => page.openWin('article', { id: a.id })}
              >
                {thumb ? (
                  <img class="rd-article-pic" src={thumb} alt="" loading="lazy" />
                ) : (
                  <span class="rd-article-pic rd-article-date">{text(a.time)}</span>
                )}
                <span class="rd-article-body">
                  <span class="row-title">{text(a.title)}</span>
                  <span class="rd-article-desc two-lines">{text(a.description)}</span>
                  <span class="rd-meta">
                    <img src={eyeIcon} alt="浏览" />
                    <span>{text(a.lookcount)}</span>
                    <img src={speechIcon} alt="评论" />
                    <span>{text(a.comment_count)}</span>
                    <img src={speechIcon} alt="" />
                    <span>{text(a.time)}</span>
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
