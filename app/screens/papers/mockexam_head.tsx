/*
 * Renders the shared CatalogueHead with the `mock` entry of CATALOGUES.
 */
import { CatalogueHead } from './catalogue';
import { CATALOGUES } from './paper-rules';

export default function MockexamHead() {
  return <CatalogueHead cat={CATALOGUES.mock} />;
}
