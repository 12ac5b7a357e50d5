/** A frame with nothing in it, standing in for a tab's frame where a test is not about that tab. */
export default function EmptyFrame() {
  return <div class="empty-frame" />;
}
