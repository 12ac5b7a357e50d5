/*
 * Renders the shared CatalogueHead with the `past` entry of CATALOGUES.
 */
import { CatalogueHead } from './catalogue';
import { CATALOGUES } from './paper-rules';

export default function OldexamHead() {
  return <CatalogueHead cat={CATALOGUES.past} />;
}
