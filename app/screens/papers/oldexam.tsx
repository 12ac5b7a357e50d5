/*
 * Renders the shared CatalogueFrame with the `past` entry of CATALOGUES.
 */
import { CatalogueFrame } from './catalogue';
import { CATALOGUES } from './paper-rules';

export default function Oldexam() {
  return <CatalogueFrame cat={CATALOGUES.past} />;
}
