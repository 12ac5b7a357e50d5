/*
 * Puts the "我的评论" header over the `mycomment` frame, which loads the comments itself.
 */
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import './reading.css';

export default function MycommentHead() {
  useStart((page) => void page.openFrame('mycomment'));
  return <Header title="我的评论" onBack={true} />;
}
