/*
 * Checks the tab label that a module name and an exam type lead to: the name wins, the exam type
 * fills in, and 事业单位 stands when neither matches.
 */
import { describe, expect, it } from 'vitest';
import { MENU_TABS, menuTabOf } from './course-rules';

describe('menuTabOf: the menu tab a course module opens on', () => {
  it.each<[unknown, unknown, string]>([
    ['公务员课程', '事业单位', '公务员'],
    ['事业单位课程', '公务员', '事业单位'],
    ['教师资格课程', '公务员', '教师资格证'],
    ['免费公开课', '教师资格证', '教师资格证'],
    ['课程大全', '事业单位', '事业单位'],
    ['面试课程', undefined, '事业单位'],
    [undefined, undefined, '事业单位'],
    [12, null, '事业单位'],
  ])('module %j, exam type %j: %s', (moduleName, examType, tab) => {
    expect(MENU_TABS[menuTabOf(moduleName, examType)]).toBe(tab);
  });
});
