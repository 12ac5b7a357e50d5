// Every pool of the demo bank by the name the layout's sources use (its file name).
import type { Pool } from '../pool.ts';
import { CIVIL_COMMON } from './civil-common.ts';
import { CIVIL_ESSAY } from './civil-essay.ts';
import { CIVIL_REASONING } from './civil-reasoning.ts';
import { CIVIL_VERBAL } from './civil-verbal.ts';
import { POOL as INSTITUTION_GONGJI } from './institution-gongji.ts';
import { POOL as INSTITUTION_ZONGYING } from './institution-zongying.ts';
import { INTERVIEW_TEACHER } from './interview-teacher.ts';
import { POOL as TEACHER_CHAPTERS } from './teacher-chapters.ts';
import { POOL as TEACHER_JIAOYU } from './teacher-jiaoyu.ts';
import { POOL as TEACHER_SUBJECT } from './teacher-subject.ts';
import { POOL as TEACHER_XIAOXUE } from './teacher-xiaoxue.ts';
import { POOL as TEACHER_YOUER } from './teacher-youer.ts';
import { POOL as TEACHER_ZONGHE } from './teacher-zonghe.ts';

export const POOLS: Record<string, Pool> = {
  'civil-common': CIVIL_COMMON,
  'civil-essay': CIVIL_ESSAY,
  'civil-reasoning': CIVIL_REASONING,
  'civil-verbal': CIVIL_VERBAL,
  'institution-gongji': INSTITUTION_GONGJI,
  'institution-zongying': INSTITUTION_ZONGYING,
  'interview-teacher': INTERVIEW_TEACHER,
  'teacher-chapters': TEACHER_CHAPTERS,
  'teacher-jiaoyu': TEACHER_JIAOYU,
  'teacher-subject': TEACHER_SUBJECT,
  'teacher-xiaoxue': TEACHER_XIAOXUE,
  'teacher-youer': TEACHER_YOUER,
  'teacher-zonghe': TEACHER_ZONGHE,
};
