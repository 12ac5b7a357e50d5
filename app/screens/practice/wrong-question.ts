// Removing a question from the error book, from its list or from the run over it.
import { DECLINED, afterConfirm } from '../../core/confirmed';
import type { Id } from '../../core/ids';
import type { Page } from '../../core/page';
import { AT_BOTTOM } from '../../core/toasts';
import { proDelHs } from './endpoints';

/** Asks first, removes it on the server and says how it went; true when it is gone. */
export async function removeWrongQuestion(page: Page, examId: Id): Promise<boolean> {
  const { api, store, ui } = page;
  const code = await afterConfirm(ui, '确认删除该错题？', () => proDelHs(api, examId, store.read('user_id')));
  if (code === DECLINED) return false;
  ui.toast(code === 1 ? '删除成功！' : '删除失败！', AT_BOTTOM);
  return code === 1;
}
