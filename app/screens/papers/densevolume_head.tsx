/*
 * Shows the sprint catalogue's head window, using the shared component.
 */
import { CatalogueHead } from './catalogue';
import { CATALOGUES } from './paper-rules';

export default function DensevolumeHead() {
  return <CatalogueHead cat={CATALOGUES.sprint} />;
}
