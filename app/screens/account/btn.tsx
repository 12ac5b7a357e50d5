/*
 * Renders three buttons that pass reset, save and close on to `mydata`, keeping no clipping state
 * here.
 */
import { usePage } from '../../core/page';
import './account.css';

/** The clip bar under the clipping view: each button asks `mydata` to act on the clipping. */
export default function Btn() {
  const page = usePage();
  // An absent parameter becomes an empty string, and clipSave still runs with it.
  const destination = String(page.params.imgdatas ?? '');
  return (
    <div class="acc-clipbar" role="toolbar" aria-label="裁剪">
      <button
        type="button"
        class="text-btn acc-clipbar-btn tappable"
        onClick={() => page.runRoutine('mydata', 'clipReset')}
      >
        重置
      </button>
      <button
        type="button"
        class="text-btn acc-clipbar-btn acc-clipbar-ok tappable"
        onClick={() => page.runRoutine('mydata', 'clipSave', destination)}
      >
        确认
      </button>
      <button
        type="button"
        class="text-btn acc-clipbar-btn tappable"
        onClick={() => {
          // The routine is called before this frame closes. The other two buttons do not close the
          // frame themselves.
          page.runRoutine('mydata', 'clipClose');
          page.closeFrame();
        }}
      >
        取消
      </button>
    </div>
  );
}
