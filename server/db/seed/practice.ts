// Notes by the demo users and two fellow students on the practice questions of demo-content.json,
// whose ids are chapter × 1000 + position.
import type { Conn } from '../schema.ts';
import { CATE } from './content.ts';
import { DEMO_USERS, seedFellows, userIdsOf } from './users.ts';
import { demo, insertRows } from './insert.ts';

/** Chapters and papers with questions, by the ids the browser journeys open. */
export const PRACTICE = {
  common: 1101,
  humanities: 1111,
  drill: 1112,
  economics: 1113,
  law: 1114,
  oneMinuteMock: 3103,
} as const;

// Fellow students who wrote some of the notes.
const NEIGHBOURS = [
  { username: '15800001111', nickname: '上岸的小周', avatar: demo('avatar-zhou.svg') },
  { username: '13712345678', nickname: '', avatar: '' },
];

async function seedNotes(db: Conn): Promise<void> {
  await seedFellows(db, NEIGHBOURS);
  const names = [...DEMO_USERS, ...NEIGHBOURS].map((u) => u.username);
  const [anna, vip, zhou, masked] = names.map(await userIdsOf(db, names));
  const q = (cate: number, n: number) => cate * 1000 + n;
  const notes: [number, number, string][] = [
    [vip, q(PRACTICE.humanities, 1), '“爆竹声中一岁除”出自王安石《元日》，写的是春节。'],
    [anna, q(PRACTICE.humanities, 1), '元宵节的诗句抓关键词：灯、月、火树银花。'],
    [zhou, q(PRACTICE.humanities, 1), '节日类题目先找标志性习俗，再对应节日。'],
    [vip, q(PRACTICE.humanities, 2), '口诀：上上上西西——上弦月、上半月、上半夜、西半边亮、西边天空。'],
    [masked, q(PRACTICE.humanities, 2), '下弦月正好相反，亮面朝东，后半夜才看得到。'],
    [anna, q(PRACTICE.humanities, 5), '光年是距离单位，不是时间单位！'],
    [zhou, q(PRACTICE.humanities, 10), '五通：政策、设施、贸易、资金、民心。'],
    [zhou, q(CATE.civilPaper2025, 2), '盈亏问题：人数 =（盈 + 亏）÷ 两次分配差 =（14 + 4）÷ 2 = 9。'],
    [anna, q(CATE.civilPaper2025, 7), '求基期量用除法，别乘成1.06。'],
    [masked, q(PRACTICE.drill, 1), '直辖市简称：京、津、沪、渝。'],
  ];
  const start = Date.parse('2026-11-20T08:00:00Z');
  await insertRows(
    db,
    'notes',
    notes.map(([user_id, exam_id, note_content], i) => ({
      user_id,
      exam_id,
      note_content,
      created_at: start + i * 3_600_000,
    })),
  );
}

export async function seedPractice(db: Conn): Promise<void> {
  await seedNotes(db);
}
