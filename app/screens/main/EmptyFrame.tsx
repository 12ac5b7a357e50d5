/** A tab frame whose content is still to come: just its empty content area. */
export default function EmptyFrame() {
  return <div class="empty-frame" />;
}
