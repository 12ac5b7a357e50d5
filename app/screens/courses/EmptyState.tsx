import { usePage } from '../../core/page';
import './courses.css';

/** "暂无数据！" with a button that closes the window. */
export function EmptyState() {
  const page = usePage();
  return (
    <div class="no-data">
      <p>暂无数据！</p>
      <button type="button" class="no-data-btn tappable" onClick={() => page.closeWin()}>
        点击返回上一页
      </button>
    </div>
  );
}
