/*
 * Draws the comment dialog purely from its props: the owner holds the open state and the draft,
 * and gets each keystroke and button press back through callbacks. Confirming does not close the
 * panel or clear the text here; that is up to the owner.
 */
import './comments.css';

export type PanelState =
  | { open: false }
  /** `replyTo` is the comment answered, '' for a comment that replies to nothing. */
  | { open: true; title: string; replyTo: string | number | '' };

export const PANEL_CLOSED: PanelState = { open: false };

export interface CommentPanelProps {
  state: PanelState;
  draft: string;
  onDraft: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** A tap on the mask closes the panel as "取消" does. */
  maskCloses: boolean;
}

export function CommentPanel({ state, draft, onDraft, onCancel, onConfirm, maskCloses }: CommentPanelProps) {
  // Also narrows the union, so `title` can be read below.
  if (!state.open) return null;
  // Clicks inside the panel stop there. Without that, a tap in the text area would bubble to the
  // mask and cancel whenever `maskCloses` is true.
  return (
    <div class="cm-mask" onClick={maskCloses ? onCancel : undefined}>
      <div
        class="cm-panel"
        role="dialog"
        aria-modal="true"
        aria-label={state.title}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="cm-panel-title">{state.title}</div>
        <textarea
          class="cm-panel-text"
          rows={5}
          aria-label="评论内容"
          value={draft}
          onInput={(e) => onDraft(e.currentTarget.value)}
        />
        <div class="cm-panel-buttons">
          <button type="button" class="dialog-btn cm-panel-btn tappable" aria-label="取消" onClick={onCancel}>
            {'取  消'}
          </button>
          <button
            type="button"
            class="dialog-btn dialog-btn-ok cm-panel-btn cm-panel-ok tappable"
            aria-label="确定"
            onClick={onConfirm}
          >
            {'确  定'}
          </button>
        </div>
      </div>
    </div>
  );
}
