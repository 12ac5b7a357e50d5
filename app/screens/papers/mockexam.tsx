/*
 * Renders the shared CatalogueFrame with the `mock` entry of CATALOGUES.
 */
import { CatalogueFrame } from './catalogue';
import { CATALOGUES } from './paper-rules';

export default function Mockexam() {
  return <CatalogueFrame cat={CATALOGUES.mock} />;
}
