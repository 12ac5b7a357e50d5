import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import './choice.css';

/** Head window of the region picker; the regions are its content frame `dreed_min`. */
export default function Dreed() {
  useStart((page) => {
    page.openFrame('dreed_min', page.params);
  });
  return <Header title="选择所在地区" onBack />;
}
