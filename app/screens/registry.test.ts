/*
 * Fails when the link table names a screen the registry lacks.
 */
import { expect, it } from 'vitest';
import { LINKS } from '../core/links';
import { screens } from './registry';

it('the address table names only screens that exist', () => {
  expect(Object.keys(LINKS).filter((n) => !(n in screens))).toEqual([]);
});
