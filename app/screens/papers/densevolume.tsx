/*
 * Shows the sprint catalogue's content frame, using the shared component.
 */
import { CatalogueFrame } from './catalogue';
import { CATALOGUES } from './paper-rules';

export default function Densevolume() {
  return <CatalogueFrame cat={CATALOGUES.sprint} />;
}
