// Window and frame names → screens. A name missing here is not open yet: opening it shows a toast.
import type { ScreenRegistry } from '../core/app';
import * as Index from './main/index';
import * as Empty from './main/EmptyFrame';

const now = <T>(m: T) => () => Promise.resolve(m);

export const screens: ScreenRegistry = {
  index: now(Index),
  frame0: now(Empty),
  frame1: now(Empty),
  frame2: now(Empty),
  frame3: now(Empty),
};
