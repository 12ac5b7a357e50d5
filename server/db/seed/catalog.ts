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

  // Post category ids are the exam type's id × 10 + position, so they start at 11: mo_id 1 is the
  // mixed "综合" menu grid.
  const posts: [number, string[]][] = [
    [EXAM.civil, ['国考', '省考', '选调生', '遴选']],
    [EXAM.teacher, ['幼儿园', '小学', '初中', '高中']],
    [EXAM.institution, ['综合管理类', '社会科学专技类', '自然科学专技类', '医疗卫生类']],
  ];
  await insertRows(
    db,
    'post_categories',
    inOrder(
      posts.flatMap(([mocate_id, names]) =>
        names.map((mo_name, i) => ({ mo_id: mocate_id * 10 + i + 1, mocate_id, mo_name })),
      ),
    ),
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

  const modules = ['公务员课程', '事业单位课程', '教师资格课程', '免费公开课', '面试课程', '课程大全'];
  await insertRows(db, 'course_modules', inOrder(modules.map((mo_name, i) => ({ mo_id: i + 1, mo_name }))));

  await insertRows(db, 'site_settings', [{ key: 'kefu_phone', value: '400-800-1234' }]);
}
