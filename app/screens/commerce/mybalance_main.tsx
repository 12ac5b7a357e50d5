/*
 * Draws the balance and the account log from one source: the log's records give both the rows and,
 * through logBalance, the sum on top. The first page replaces what is shown, later pages are
 * appended, and sreload or a pull restarts the page. The rows pass through useProgressive before
 * they are drawn.
 */
import { useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { onLoadMore } from '../../core/paging';
import { useProgressive } from '../../core/progressive';
import { isNegative, logBalance } from './commerce-rules';
import { getAccountLog, getMoreAccountLog } from './endpoints';
import type { AccountLogRecord } from './types';
import './commerce.css';
import { underProgress } from '../../core/under-progress';

export default function MybalanceMain() {
  const [rows, setRows] = useState<AccountLogRecord[]>([]);
  const [balance, setBalance] = useState(0);
  // Mirrors rows for the paging callbacks. They are created inside useStart and would otherwise
  // keep seeing the rows of the render they were created in, so every change to rows has to be
  // made here too.
  const shown = useRef<AccountLogRecord[]>([]);
  const drawn = useProgressive(rows);

  const page = useStart((page) => {
    const { api, store, ui } = page;
    const userId = store.read('user_id');
    page.on('sreload', () => page.restart());
    page.setPullToRefresh(() => page.restart());
    onLoadMore<AccountLogRecord>(page, {
      listed: () => shown.current,
      request: (num) => getMoreAccountLog(api, userId, num),
      append: (more) => {
        // The ref is extended at once, without waiting for a render, so the next request counts
        // these records as well.
        shown.current = [...shown.current, ...more];
        setRows((l) => [...l, ...more]);
        // An empty page leaves the balance as it was.
        if (more.length) setBalance(logBalance(more));
      },
    });
    void underProgress(ui, () => getAccountLog(api, userId)).then((log) => {
      // A missing log leaves rows and balance as they are. An empty array is truthy and goes on,
      // giving no rows and a balance of 0.
      if (!log) return;
      shown.current = log;
      setRows(log);
      setBalance(logBalance(log));
    });
  });

  return (
    <div class="co-page co-balance-page">
      <section class="co-balance">
        <p class="co-balance-sum">{balance}金币</p>
        <p class="co-balance-caption">当前余额</p>
        <button
          type="button"
          class="btn-fill co-btn co-btn-light tappable"
          onClick={() => page.openWin('rechargemoney')}
        >
          立即充值
        </button>
      </section>
      <h3 class="co-log-heading">记 录 :</h3>
      <ul class="co-log" ref={drawn.listRef}>
        {drawn.rows.map((r, i) => (
          <li key={i} class="co-log-row">
            <div class="co-log-line">
              <span class="co-log-desc">{text(r.change_desc)}</span>
              <span class={`co-log-money ${isNegative(r.user_money) ? 'co-negative' : ''}`}>
                {text(r.user_money)}
              </span>
            </div>
            <p class="co-log-time">{text(r.change_time)}</p>
          </li>
        ))}
      </ul>
    </div>
  );
}
