// Small records of the server's shapes for screen tests: a question and a course, each overridable.
import { TEST_BASE } from './mount';
import type { CourseEntry } from '../screens/courses/types';
import type { QuestionRecord } from '../screens/practice/types';

/** A question of the chapter 501, answer A, 2 points. */
export const question = (exam_id: number | string, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  exam_id,
  exam_title: `题目${exam_id}`,
  exam_choice: { '1': '甲', '2': '乙', '3': '丙', '4': '丁' },
  exam_answer: 'A',
  exam_analyse: `解析${exam_id}`,
  exam_type: 1,
  exam_score: 2,
  cate_id: 501,
  cate_title: '言语理解',
  cate_url: '',
  ...over,
});

export const questions = (n: number, over: Partial<QuestionRecord> = {}): QuestionRecord[] =>
  Array.from({ length: n }, (_, i) => question(101 + i, over));

export const course = (id: number, over: Partial<CourseEntry> = {}): CourseEntry => ({
  id,
  title: `课程${id}`,
  thumb: `${TEST_BASE}/uploads/c${id}.png`,
  leadname: `讲师${id}`,
  sales: 12,
  class_count: 3,
  exclass_attribute: { price: '98' },
  keywords: '',
  ...over,
});

export const courses = (from: number, n: number): CourseEntry[] =>
  Array.from({ length: n }, (_, i) => course(from + i));
