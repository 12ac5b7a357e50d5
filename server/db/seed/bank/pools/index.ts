// Every pool of the demo bank by the name the layout's sources use: its file name in this folder,
// read beside this module so the server finds them wherever the checkout lies.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Pool, readPools } from '../pool.ts';

export const POOLS: Record<string, Pool> = readPools(dirname(fileURLToPath(import.meta.url)));
