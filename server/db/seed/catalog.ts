// Exam types, post categories, regions, course modules and site settings.
import type { Conn } from '../schema.ts';
import { inOrder, insertRows } from './insert.ts';

export const EXAM = { civil: 1, teacher: 2, institution: 3 } as const;

export async function seedCatalog(db: Conn): Promise<void> {
  await insertRows(
    db,
    'exam_types',
    inOrder([
      { mocate_id: EXAM.civil, mocate_name: '公务员' },
      { mocate_id: EXAM.teacher, mocate_name: '教师资格证' },
      { mocate_id: EXAM.institution, mocate_name: '事业单位' },
    ]),
  );

  // Post category ids start at 11: mo_id 1 is the mixed "综合" menu grid.
  await insertRows(
    db,
    'post_categories',
    inOrder([
      { mo_id: 11, mocate_id: EXAM.civil, mo_name: '国考' },
      { mo_id: 12, mocate_id: EXAM.civil, mo_name: '省考' },
      { mo_id: 13, mocate_id: EXAM.civil, mo_name: '选调生' },
      { mo_id: 14, mocate_id: EXAM.civil, mo_name: '遴选' },
      { mo_id: 21, mocate_id: EXAM.teacher, mo_name: '幼儿园' },
      { mo_id: 22, mocate_id: EXAM.teacher, mo_name: '小学' },
      { mo_id: 23, mocate_id: EXAM.teacher, mo_name: '初中' },
      { mo_id: 24, mocate_id: EXAM.teacher, mo_name: '高中' },
      { mo_id: 31, mocate_id: EXAM.institution, mo_name: '综合管理类' },
      { mo_id: 32, mocate_id: EXAM.institution, mo_name: '社会科学专技类' },
      { mo_id: 33, mocate_id: EXAM.institution, mo_name: '自然科学专技类' },
      { mo_id: 34, mocate_id: EXAM.institution, mo_name: '医疗卫生类' },
    ]),
  );

  const regions = [
    '重庆',
    '北京',
    '上海',
    '天津',
    '四川',
    '广东',
    '浙江',
    '江苏',
    '山东',
    '湖北',
    '湖南',
    '河南',
    '陕西',
    '福建',
  ];
  await insertRows(db, 'regions', inOrder(regions.map((region_name) => ({ region_name }))));

  await insertRows(
    db,
    'course_modules',
    inOrder([
      { mo_id: 1, mo_name: '公务员课程' },
      { mo_id: 2, mo_name: '事业单位课程' },
      { mo_id: 3, mo_name: '教师资格课程' },
      { mo_id: 4, mo_name: '免费公开课' },
      { mo_id: 5, mo_name: '面试课程' },
      { mo_id: 6, mo_name: '课程大全' },
    ]),
  );

  await insertRows(db, 'site_settings', [{ key: 'kefu_phone', value: '400-800-1234' }]);
}
