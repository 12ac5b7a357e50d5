// "我的余额": the header, and the balance with its account log in the content frame below it.
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';

export default function Mybalance() {
  useStart((page) => {
    page.on('sreload', () => page.restart());
    page.openFrame('mybalance_main');
  });
  return <Header title="我的余额" onBack={true} />;
}
