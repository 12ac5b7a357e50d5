// Practice questions of every type for the chapters and papers, paper attributes, and notes by
// the demo users and two fellow students. Question ids are chapter × 1000 + position.
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import { hashPassword } from '../../services/passwords.ts';
import type { Conn, QuestionsTable } from '../schema.ts';
import { EXAM } from './catalog.ts';
import { CATE } from './content.ts';
import { DEMO_USERS } from './users.ts';
import { demo, inOrder, insertRows } from './insert.ts';

/** Chapters and papers with questions, by the ids the browser journeys open. */
export const PRACTICE = {
  common: 1101,
  humanities: 1111,
  drill: 1112,
  economics: 1113,
  law: 1114,
  oneMinuteMock: 3103,
} as const;

type Question = Omit<Insertable<QuestionsTable>, 'cate_id' | 'exam_id' | 'sort'>;

const numbered = (options: readonly string[]) =>
  JSON.stringify(Object.fromEntries(options.map((text, i) => [String(i + 1), text])));

const single = (title: string, options: string[], answer: string, analyse: string, score = 1): Question => ({
  exam_type: 1,
  exam_title: title,
  exam_choice: numbered(options),
  exam_answer: answer,
  exam_analyse: analyse,
  exam_score: score,
});

const multiple = (
  title: string,
  options: string[],
  answer: string,
  analyse: string,
  score = 2,
): Question => ({
  ...single(title, options, answer, analyse, score),
  exam_type: 2,
});

// True-or-false options come as a list, the other form the client reads.
const judge = (title: string, right: boolean, analyse: string, score = 1): Question => ({
  exam_type: 3,
  exam_title: title,
  exam_choice: JSON.stringify(['正确', '错误']),
  exam_answer: right ? 'A' : 'B',
  exam_analyse: analyse,
  exam_score: score,
});

const essay = (title: string, reference: string, analyse: string, score = 2): Question => ({
  exam_type: 4,
  exam_title: title,
  exam_choice: '[]',
  exam_answer: reference,
  exam_analyse: analyse,
  exam_score: score,
});

const LETTERS = 'ABCD';

/** A single choice with the answer at a position that moves with n, the others from the pool. */
function choiceOf(n: number, answer: string, pool: readonly string[]): { options: string[]; letter: string } {
  const others = [...new Set(pool)].filter((v) => v !== answer);
  const wrong = [0, 1, 2].map((k) => others[(n * 7 + k * 5 + 3) % others.length]);
  // The step never repeats within three picks unless the pool is tiny; then fall back in order.
  const distinct = new Set(wrong).size === 3 ? wrong : others.slice(0, 3);
  const at = n % 4;
  const options = [...distinct];
  options.splice(at, 0, answer);
  return { options, letter: LETTERS[at] };
}

const HUMANITIES: Question[] = [
  single(
    '下列诗句中，所描写的节日与其他三项不同的是：',
    [
      '爆竹声中一岁除，春风送暖入屠苏',
      '火树银花合，星桥铁锁开',
      '东风夜放花千树，更吹落，星如雨',
      '月色灯山满帝都，香车宝盖隘通衢',
    ],
    'A',
    'A项出自王安石《元日》，写的是春节。<br>B项出自苏味道《正月十五夜》，C项出自辛弃疾《青玉案·元夕》，D项出自李商隐《观灯乐行》，写的都是元宵节。',
  ),
  single(
    '农历初八前后的傍晚，在南方天空看到如下图所示的月相：<br><img src="/assets/demo/question-moon.svg" alt="月相示意图"><br>该月相是：',
    ['新月', '上弦月', '满月', '下弦月'],
    'B',
    '上弦月出现在农历初七、初八，傍晚位于南方天空，亮面朝西（图中右侧），上半夜可见。<br>口诀：“上上上西西”——上弦月、上半月、上半夜、西半边亮、西边天空。',
  ),
  multiple(
    '下列属于我国古代“四大发明”的有：',
    ['造纸术', '指南针', '地动仪', '火药'],
    'A,B,D',
    '四大发明是造纸术、指南针、火药和印刷术。地动仪是东汉张衡发明的测定地震方位的仪器，不在四大发明之列。',
  ),
  judge(
    '“二十四节气”已被列入联合国教科文组织人类非物质文化遗产代表作名录。',
    true,
    '2016年11月，“二十四节气——中国人通过观察太阳周年运动而形成的时间知识体系及其实践”被列入人类非物质文化遗产代表作名录。',
  ),
  single(
    '“光年”是（　　）的单位。',
    ['时间', '长度', '速度', '亮度'],
    'B',
    '光年指光在真空中一年内传播的距离，约为9.46万亿千米，是天文学上的长度单位，而不是时间单位。',
    2.5,
  ),
  multiple(
    '下列关于维生素的说法，正确的有：',
    [
      '缺乏维生素C易患坏血病',
      '缺乏维生素D易患夜盲症',
      '缺乏维生素B1易患脚气病',
      '维生素D能促进人体对钙的吸收',
    ],
    'A,C,D',
    '夜盲症是缺乏维生素A所致；缺乏维生素D易患佝偻病、骨质疏松。<br>其余三项表述正确。',
  ),
  judge(
    '我国古代“六艺”指礼、乐、射、御、书、数。',
    true,
    '“六艺”是周代贵族教育要求掌握的六种基本才能：礼、乐、射、御、书、数。<br>注意与儒家“六经”（《诗》《书》《礼》《易》《乐》《春秋》）区分。',
  ),
  single(
    '“吾十有五而志于学，三十而立，四十而不惑”出自：',
    ['《论语》', '《孟子》', '《大学》', '《中庸》'],
    'A',
    '语出《论语·为政》，是孔子自述一生学习与修养的过程。',
  ),
  judge(
    '声音在真空中传播得最快。',
    false,
    '声音的传播需要介质，真空中不能传声。<br>一般情况下，声音在固体中传播最快，液体次之，气体最慢。',
  ),
  essay(
    '“一带一路”倡议以“五通”为主要内容。请写出“五通”分别指什么。',
    '政策沟通、设施联通、贸易畅通、资金融通、民心相通。',
    '“五通”是共建“一带一路”的主要内容：<br>政策沟通是重要保障，设施联通是优先领域，贸易畅通是重点内容，资金融通是重要支撑，民心相通是社会根基。',
  ),
  single(
    '我国第一部纪传体通史是：',
    ['《汉书》', '《史记》', '《资治通鉴》', '《春秋》'],
    'B',
    '西汉司马迁所著《史记》是我国第一部纪传体通史。<br>《汉书》是第一部纪传体断代史，《资治通鉴》是编年体通史，《春秋》是编年体史书。',
  ),
  essay(
    '结合实际，谈谈你对“绿水青山就是金山银山”的理解。',
    '要点：<br>1. 生态环境本身就是生产力，保护生态就是保护生产力；<br>2. 经济发展不能以牺牲环境为代价，要走绿色发展之路；<br>3. 把生态优势转化为发展优势，如生态旅游、生态农业。',
    '作答时先阐明含义，再从发展与保护的关系展开，最后结合本地实例提出做法，层次清楚即可。',
    3,
  ),
];

const ECONOMICS: Question[] = [
  single(
    '在市场经济条件下，商品的价值量由（　　）决定。',
    ['个别劳动时间', '社会必要劳动时间', '劳动强度', '供求关系'],
    'B',
    '商品的价值量由生产该商品的社会必要劳动时间决定。<br>供求关系影响价格围绕价值上下波动，但不决定价值量。',
  ),
];

// Province-level divisions: name, short name, seat of government ('' where the city is the whole).
const PROVINCES: [string, string, string][] = [
  ['北京市', '京', ''],
  ['天津市', '津', ''],
  ['上海市', '沪', ''],
  ['重庆市', '渝', ''],
  ['河北省', '冀', '石家庄'],
  ['山西省', '晋', '太原'],
  ['辽宁省', '辽', '沈阳'],
  ['吉林省', '吉', '长春'],
  ['黑龙江省', '黑', '哈尔滨'],
  ['江苏省', '苏', '南京'],
  ['浙江省', '浙', '杭州'],
  ['安徽省', '皖', '合肥'],
  ['福建省', '闽', '福州'],
  ['江西省', '赣', '南昌'],
  ['山东省', '鲁', '济南'],
  ['河南省', '豫', '郑州'],
  ['湖北省', '鄂', '武汉'],
  ['湖南省', '湘', '长沙'],
  ['广东省', '粤', '广州'],
  ['海南省', '琼', '海口'],
  ['四川省', '川', '成都'],
  ['贵州省', '黔', '贵阳'],
  ['云南省', '滇', '昆明'],
  ['陕西省', '陕', '西安'],
  ['甘肃省', '甘', '兰州'],
  ['青海省', '青', '西宁'],
  ['台湾省', '台', ''],
  ['内蒙古自治区', '内蒙古', '呼和浩特'],
  ['广西壮族自治区', '桂', '南宁'],
  ['西藏自治区', '藏', '拉萨'],
  ['宁夏回族自治区', '宁', '银川'],
  ['新疆维吾尔自治区', '新', '乌鲁木齐'],
  ['香港特别行政区', '港', ''],
  ['澳门特别行政区', '澳', ''],
];

const WORKS: [string, string, string][] = [
  ['红楼梦', '曹雪芹', '清代'],
  ['西游记', '吴承恩', '明代'],
  ['水浒传', '施耐庵', '元末明初'],
  ['三国演义', '罗贯中', '元末明初'],
  ['儒林外史', '吴敬梓', '清代'],
  ['聊斋志异', '蒲松龄', '清代'],
  ['呐喊', '鲁迅', '现代'],
  ['子夜', '茅盾', '现代'],
  ['家', '巴金', '现代'],
  ['骆驼祥子', '老舍', '现代'],
  ['雷雨', '曹禺', '现代'],
  ['边城', '沈从文', '现代'],
  ['围城', '钱锺书', '现代'],
  ['女神', '郭沫若', '现代'],
  ['平凡的世界', '路遥', '当代'],
  ['白鹿原', '陈忠实', '当代'],
  ['史记', '司马迁', '西汉'],
  ['资治通鉴', '司马光', '北宋'],
  ['离骚', '屈原', '战国'],
  ['天工开物', '宋应星', '明代'],
  ['本草纲目', '李时珍', '明代'],
  ['齐民要术', '贾思勰', '北魏'],
  ['梦溪笔谈', '沈括', '北宋'],
  ['窦娥冤', '关汉卿', '元代'],
  ['牡丹亭', '汤显祖', '明代'],
  ['桃花扇', '孔尚任', '清代'],
  ['长生殿', '洪昇', '清代'],
  ['文心雕龙', '刘勰', '南朝梁'],
  ['岳阳楼记', '范仲淹', '北宋'],
  ['醉翁亭记', '欧阳修', '北宋'],
  ['赤壁赋', '苏轼', '北宋'],
  ['滕王阁序', '王勃', '唐代'],
  ['出师表', '诸葛亮', '三国蜀汉'],
  ['桃花源记', '陶渊明', '东晋'],
];

const SEASONS = ['春季', '夏季', '秋季', '冬季'];
const TERMS = [
  ['立春', '雨水', '惊蛰', '春分', '清明', '谷雨'],
  ['立夏', '小满', '芒种', '夏至', '小暑', '大暑'],
  ['立秋', '处暑', '白露', '秋分', '寒露', '霜降'],
  ['立冬', '小雪', '大雪', '冬至', '小寒', '大寒'],
];

const ELEMENTS: [string, string][] = [
  ['氢', 'H'],
  ['碳', 'C'],
  ['氧', 'O'],
  ['钠', 'Na'],
  ['镁', 'Mg'],
  ['铝', 'Al'],
  ['氯', 'Cl'],
  ['钾', 'K'],
  ['钙', 'Ca'],
  ['铁', 'Fe'],
  ['铜', 'Cu'],
  ['银', 'Ag'],
];

/** 200 questions of geography, literature, solar terms and chemistry, built from the tables. */
function drillQuestions(): Question[] {
  const out: Question[] = [];
  const shorts = PROVINCES.map((p) => p[1]);
  const seats = PROVINCES.filter((p) => p[2] !== '');
  const seatNames = seats.map((p) => p[2]);
  const about = ([name, short, seat]: [string, string, string]) =>
    `${name}简称“${short}”${seat ? `，省级政府驻地为${seat}市` : ''}。`;

  PROVINCES.forEach((p, i) => {
    const { options, letter } = choiceOf(i, p[1], shorts);
    out.push(single(`${p[0]}的简称是：`, options, letter, about(p)));
  });
  seats.forEach((p, i) => {
    const { options, letter } = choiceOf(i + 1, p[2], seatNames);
    out.push(single(`${p[0]}的省会（首府）是：`, options, letter, about(p)));
  });
  seats.forEach((p, i) => {
    const truth = i % 2 === 0;
    const named = truth ? p[2] : seats[(i + 5) % seats.length][2];
    out.push(judge(`${p[0]}的省会（首府）是${named}。`, truth, about(p)));
  });

  const authors = WORKS.map((w) => w[1]);
  const aboutWork = ([work, author, era]: [string, string, string]) =>
    `《${work}》的作者是${era}的${author}。`;
  WORKS.forEach((w, i) => {
    const { options, letter } = choiceOf(i + 2, w[1], authors);
    out.push(single(`《${w[0]}》的作者是：`, options, letter, aboutWork(w)));
  });
  WORKS.forEach((w, i) => {
    const truth = i % 3 !== 1;
    const named = truth ? w[1] : WORKS[(i + 7) % WORKS.length][1];
    out.push(judge(`《${w[0]}》的作者是${named}。`, truth, aboutWork(w)));
  });

  const seasonOf = (term: string) => TERMS.findIndex((terms) => terms.includes(term));
  TERMS.flat().forEach((term) => {
    const s = seasonOf(term);
    out.push(
      single(
        `二十四节气中的“${term}”属于哪个季节？`,
        SEASONS,
        LETTERS[s],
        `“${term}”是${SEASONS[s]}的节气。${SEASONS[s]}的六个节气依次是：${TERMS[s].join('、')}。`,
      ),
    );
  });
  // Two terms of the season and two of others, in an order that moves; letters in option order.
  TERMS.forEach((terms, s) => {
    for (const k of [0, 1]) {
      const ours = [terms[k * 2], terms[k * 2 + 3]];
      const others = [TERMS[(s + 1) % 4][k + 1], TERMS[(s + 2) % 4][k + 4]];
      const options =
        k === 0 ? [ours[0], others[0], ours[1], others[1]] : [others[0], ours[0], others[1], ours[1]];
      const answer = options
        .map((o, i) => (ours.includes(o) ? LETTERS[i] : ''))
        .filter(Boolean)
        .join(',');
      out.push(
        multiple(
          `下列节气中，属于${SEASONS[s]}的有：`,
          options,
          answer,
          `${SEASONS[s]}的六个节气是：${terms.join('、')}。<br>${others.map((o) => `“${o}”属于${SEASONS[seasonOf(o)]}`).join('，')}。`,
        ),
      );
    }
  });

  const symbols = ELEMENTS.map((e) => e[1]);
  ELEMENTS.forEach(([name, symbol], i) => {
    const { options, letter } = choiceOf(i + 3, symbol, symbols);
    out.push(single(`化学元素“${name}”的元素符号是：`, options, letter, `${name}的元素符号是${symbol}。`));
  });
  return out.map((q) => ({
    ...q,
    exam_point: DRILL_POINTS.find(([word]) => q.exam_title.includes(word))![1],
  }));
}

// The drill's tables by the word their questions ask with.
const DRILL_POINTS: [string, string][] = [
  ['简称', '常识判断›地理常识›行政区划'],
  ['省会', '常识判断›地理常识›行政区划'],
  ['作者', '常识判断›人文常识›文学常识'],
  ['节气', '常识判断›人文常识›二十四节气'],
  ['元素符号', '常识判断›科技常识›化学'],
];

const PAST_PAPER: Question[] = [
  single(
    '依次填入画横线部分最恰当的一项是：<br>这位老艺人对待每一件作品都______，一道工序不合格，宁可推倒重来。',
    ['精益求精', '一丝不苟', '得心应手', '游刃有余'],
    'B',
    '“一道工序不合格就推倒重来”强调做事认真细致、毫不马虎，对应“一丝不苟”。<br>“精益求精”指已经很好了还要求更好，侧重不断提高，与语境的“不放过瑕疵”不如B贴切。',
  ),
  single(
    '某单位组织植树，若每人种5棵，则剩余14棵；若每人种7棵，则还缺4棵。该单位共有多少人？',
    ['7', '8', '9', '10'],
    'C',
    '设人数为x，则5x + 14 = 7x − 4，解得x = 9。<br>盈亏问题公式：人数 =（盈 + 亏）÷ 两次分配之差 =（14 + 4）÷ 2 = 9。',
  ),
  single(
    '一项工程，甲单独完成需要12天，乙单独完成需要18天。两人合作完成这项工程需要多少天？',
    ['6', '7.2', '7.5', '8'],
    'B',
    '设工作总量为36（12与18的最小公倍数），则甲效率为3，乙效率为2，合作需36 ÷（3 + 2）= 7.2天。',
  ),
  single(
    '公共物品是指同时具有非排他性和非竞争性的物品。<br>根据上述定义，下列属于公共物品的是：',
    ['城市道路的路灯', '电影院的座位', '收费停车场的车位', '自助餐厅的餐食'],
    'A',
    '路灯照明不能排除他人享用，多一人使用也不减少他人受益，同时满足两个特征。<br>其余三项均可通过收费排除他人，且存在使用上的竞争。',
  ),
  single(
    '笔 ∶ 书写',
    ['剪刀 ∶ 裁剪', '桌子 ∶ 木头', '汽车 ∶ 司机', '医生 ∶ 病人'],
    'A',
    '题干是工具与其功能的对应关系，A项剪刀的功能是裁剪，关系一致。<br>B项是物品与材料，C项是物品与使用者，D项是职业与服务对象。',
  ),
  judge(
    '“所有金属都能导电，铜是金属，所以铜能导电。”这是一个有效的推理。',
    true,
    '这是标准的三段论：大前提“所有金属都能导电”，小前提“铜是金属”，结论“铜能导电”，形式有效。',
  ),
  single(
    '2025年某市实现地区生产总值5600亿元，同比增长6%。<br>2024年该市地区生产总值约为多少亿元？',
    ['5264', '5283', '5300', '5936'],
    'B',
    '基期量 = 现期量 ÷（1 + 增长率）= 5600 ÷ 1.06 ≈ 5283（亿元）。<br>D项5936是误用“5600 × 1.06”得到的结果。',
  ),
  single(
    '某企业2025年营业收入800万元，其中线上收入320万元。线上收入占营业收入的比重为：',
    ['32%', '36%', '40%', '45%'],
    'C',
    '比重 = 部分 ÷ 整体 = 320 ÷ 800 = 40%。',
  ),
  multiple(
    '下列关于我国宪法的表述，正确的有：',
    [
      '宪法是国家的根本法，具有最高的法律效力',
      '每年12月4日为国家宪法日',
      '宪法的修改由全国人大常委会以全体组成人员的三分之二以上多数通过',
      '中华人民共和国公民在法律面前一律平等',
    ],
    'A,B,D',
    '宪法的修改由全国人大常委会或者五分之一以上的全国人大代表提议，并由全国人民代表大会以全体代表的三分之二以上的多数通过，C项错误。',
  ),
  single(
    '2，6，12，20，30，（　　）',
    ['36', '40', '42', '48'],
    'C',
    '相邻两项之差依次为4、6、8、10，下一个差为12，故所求为30 + 12 = 42。<br>也可看作n(n + 1)：1×2、2×3、3×4、4×5、5×6、6×7。',
  ),
];

const MOCK_PAPER: Question[] = [
  single(
    '我国的根本政治制度是：',
    ['人民代表大会制度', '中国共产党领导的多党合作和政治协商制度', '民族区域自治制度', '基层群众自治制度'],
    'A',
    '人民代表大会制度是我国的根本政治制度；B、C、D三项是我国的基本政治制度。',
    10,
  ),
  single(
    '垃圾分类看似小事，却关系到资源的循环利用和城市的可持续发展。再完善的分类设施，也需要每个人从自身做起、准确投放，分类才能真正落到实处。<br>这段文字意在强调：',
    ['垃圾分类关系城市发展', '垃圾分类需要人人参与', '资源循环利用十分重要', '城市应完善分类设施'],
    'B',
    '文段先说意义，再用“再……也需要……才能……”转折强调重点在于每个人的参与，B项正确。',
    10,
  ),
  single(
    '一辆汽车以每小时60千米的速度从甲地出发，2小时后，另一辆汽车以每小时90千米的速度从甲地出发同向行驶。后车追上前车需要多少小时？',
    ['3', '4', '5', '6'],
    'B',
    '前车先行2 × 60 = 120千米，速度差为90 − 60 = 30千米/小时，追及时间 = 120 ÷ 30 = 4小时。',
    10,
  ),
  single(
    '在1到100的自然数中，能被3整除或能被5整除的数共有多少个？',
    ['45', '47', '50', '53'],
    'B',
    '能被3整除的有33个，能被5整除的有20个，同时能被15整除的有6个。<br>由容斥原理：33 + 20 − 6 = 47。',
    10,
  ),
  single(
    '所有参加培训的员工都通过了考核，小王没有通过考核。<br>由此可以推出：',
    ['小王参加了培训', '小王没有参加培训', '有的员工没有参加培训', '小王是新入职员工'],
    'B',
    '“参加培训 → 通过考核”，小王“没有通过考核”，否定后件可以否定前件，得出小王没有参加培训。',
    10,
  ),
  single(
    '机会成本是指为了得到某种东西而放弃的其他选择中价值最大的那一个。<br>根据上述定义，下列属于机会成本的是：',
    [
      '小李辞职全职读研，放弃了年薪10万元的工作',
      '购买电脑花费的5000元',
      '每月支付的房租2000元',
      '因迟到被扣的工资',
    ],
    'A',
    '机会成本是“放弃的选择”的价值。A项为读研而放弃的工作收入属于机会成本；B、C是实际支出，D是罚款。',
    10,
  ),
  multiple(
    '下列属于我国法定节假日的有：',
    ['春节', '清明节', '重阳节', '中秋节'],
    'A,B,D',
    '我国法定节假日包括元旦、春节、清明节、劳动节、端午节、中秋节和国庆节。重阳节不放假。',
    10,
  ),
  judge(
    '在我国，年满16周岁的公民享有选举权和被选举权。',
    false,
    '根据宪法，年满18周岁的中华人民共和国公民，除依照法律被剥夺政治权利的人以外，都有选举权和被选举权。',
    10,
  ),
  single(
    '某市2025年第一季度接待游客1200万人次，第二季度比第一季度增长25%。第二季度接待游客多少万人次？',
    ['1250', '1400', '1500', '1600'],
    'C',
    '1200 ×（1 + 25%）= 1500（万人次）。',
    10,
  ),
  single(
    '春节 ∶ 饺子',
    ['端午节 ∶ 粽子', '中秋节 ∶ 赏月', '清明节 ∶ 踏青', '元宵节 ∶ 花灯'],
    'A',
    '题干是节日与其传统食品的对应关系，只有A项粽子是食品；B、C是活动，D是器物。',
    10,
  ),
];

const ONE_MINUTE_MOCK: Question[] = [
  single(
    '“不以规矩，不能成方圆”出自：',
    ['《孟子》', '《论语》', '《荀子》', '《韩非子》'],
    'A',
    '语出《孟子·离娄上》：“离娄之明，公输子之巧，不以规矩，不能成方圆。”',
    2,
  ),
  judge('地球自转的方向是自西向东。', true, '地球自西向东自转，所以太阳从东方升起、在西方落下。', 2),
  single('0.25的倒数是：', ['2', '4', '0.5', '25'], 'B', '0.25 = 1/4，倒数为4。', 2),
  multiple(
    '下列城市中，属于直辖市的有：',
    ['重庆', '天津', '青岛', '上海'],
    'A,B,D',
    '我国的直辖市是北京、天津、上海、重庆；青岛是山东省的计划单列市。',
    2,
  ),
  single(
    '下列成语中，与“守株待兔”寓意最接近的是：',
    ['刻舟求剑', '亡羊补牢', '画蛇添足', '对牛弹琴'],
    'A',
    '“守株待兔”与“刻舟求剑”都比喻拘泥成例、不知变通。',
    2,
  ),
];

const SPRINT_PAPER: Question[] = [
  single(
    '下列不属于我国民族自治地方的是：',
    ['自治区', '自治州', '自治县', '特别行政区'],
    'D',
    '民族自治地方分为自治区、自治州、自治县三级。特别行政区实行“一国两制”，不属于民族自治地方。',
    2,
  ),
  single(
    '某商品先提价20%，再降价20%，现价与原价相比：',
    ['不变', '降低了4%', '提高了4%', '降低了2%'],
    'B',
    '设原价为1，现价为1 × 1.2 × 0.8 = 0.96，比原价降低了4%。',
    2,
  ),
  single(
    '下列词语中，没有错别字的一项是：',
    ['再接再励', '迫不急待', '按部就班', '谈笑风声'],
    'C',
    'A应为“再接再厉”，B应为“迫不及待”，D应为“谈笑风生”。',
    2,
  ),
  multiple(
    '下列属于可再生能源的有：',
    ['太阳能', '风能', '煤炭', '水能'],
    'A,B,D',
    '太阳能、风能、水能可以在自然界中不断再生；煤炭属于化石能源，是不可再生能源。',
    2,
  ),
  judge(
    '《中华人民共和国民法典》自2021年1月1日起施行。',
    true,
    '民法典于2020年5月28日由十三届全国人大三次会议通过，自2021年1月1日起施行。',
    2,
  ),
  single(
    '甲、乙、丙三人中只有一人说了真话。<br>甲说：“乙在说谎。”<br>乙说：“丙在说谎。”<br>丙说：“甲和乙都在说谎。”<br>说真话的是：',
    ['甲', '乙', '丙', '无法确定'],
    'B',
    '若丙说真话，则甲说谎，即乙说真话，矛盾。<br>若甲说真话，则乙说谎，即丙说真话，矛盾。<br>只有乙说真话时三句话均相容。',
    2,
  ),
  single(
    '某地2024年粮食产量为480万吨，2025年为504万吨。2025年粮食产量的同比增长率为：',
    ['4%', '4.8%', '5%', '24%'],
    'C',
    '增长率 =（504 − 480）÷ 480 = 24 ÷ 480 = 5%。',
    2.5,
  ),
  essay(
    '根据你的了解，概括基层治理中“数字赋能”的主要做法。（不超过100字）',
    '1. 搭建统一的数字平台，汇集民生诉求；<br>2. 推动数据共享，减少群众重复跑腿；<br>3. 运用网格化与智能预警，提前发现问题；<br>4. 开设线上议事渠道，引导群众参与。',
    '概括题要“全、准、简”：按“平台—数据—预警—参与”归纳，每点一句，不展开论述。',
    6,
  ),
];

async function seedChapters(db: Conn): Promise<void> {
  const chapter = (id: number, title: string, description: string, extra: object = {}) => ({
    id,
    parent_id: PRACTICE.common,
    m_id: 2,
    exclass_id: 1,
    mocate_id: EXAM.civil,
    title,
    description,
    ...extra,
  });
  await insertRows(
    db,
    'categories',
    inOrder([
      chapter(PRACTICE.humanities, '人文与科技常识', '传统节日与诗词、天文、生物、文史典籍<br>含视频解析', {
        video_url: demo('sample-lesson.webm'),
      }),
      chapter(
        PRACTICE.drill,
        '常识题海训练',
        '省级行政区、文学常识、二十四节气、元素符号<br>共200题，适合碎片时间刷题',
      ),
      chapter(PRACTICE.economics, '经济常识', '价值规律、供求关系'),
      chapter(PRACTICE.law, '法律常识', '宪法、民法典与行政法<br>题目更新中'),
    ]),
  );
  await insertRows(db, 'categories', [
    {
      id: PRACTICE.oneMinuteMock,
      parent_id: CATE.civilMock,
      m_id: 2,
      exclass_id: 3,
      mocate_id: EXAM.civil,
      title: '一分钟模拟测验',
      description: '5道题，限时1分钟，检验答题速度',
      paper_score: 10,
      paper_minutes: 1,
      sort: 100,
    },
  ]);
  for (const [id, score, minutes] of [
    [CATE.civilMockPaper1, 100, 120],
    [3102, 100, 120],
  ]) {
    await db
      .updateTable('categories')
      .set({ paper_score: score, paper_minutes: minutes })
      .where('id', '=', id)
      .execute();
  }
  await db
    .updateTable('categories')
    .set({ video_url: demo('sample-lesson.webm') })
    .where('id', '=', CATE.civilPaper2025)
    .execute();
}

// Knowledge points of the written sets, question by question.
const COMMON = '常识判断';
const HUMANITY = `${COMMON}›人文常识`;
const SCIENCE = `${COMMON}›科技常识`;
const POINTS: Record<string, string[]> = {
  humanities: [
    `${HUMANITY}›传统节日`,
    `${COMMON}›地理常识›天文`,
    `${HUMANITY}›科技史`,
    `${HUMANITY}›传统文化`,
    `${SCIENCE}›天文`,
    `${SCIENCE}›生物`,
    `${HUMANITY}›古代文化`,
    `${HUMANITY}›文学常识`,
    `${SCIENCE}›物理`,
    `${COMMON}›时政›对外开放`,
    `${HUMANITY}›历史常识`,
    `${COMMON}›时政›生态文明`,
  ],
  economics: [`${COMMON}›经济常识›价值规律`],
  past: [
    '言语理解与表达›逻辑填空›成语辨析',
    '数量关系›数学运算›盈亏问题',
    '数量关系›数学运算›工程问题',
    '判断推理›定义判断›单定义',
    '判断推理›类比推理›功能关系',
    '判断推理›逻辑判断›三段论',
    '资料分析›基期量',
    '资料分析›比重',
    `${COMMON}›法律常识›宪法`,
    '数量关系›数字推理›多级数列',
  ],
  mock: [
    `${COMMON}›政治常识›国家制度`,
    '言语理解与表达›片段阅读›主旨概括',
    '数量关系›数学运算›行程问题›追及问题',
    '数量关系›数学运算›容斥问题',
    '判断推理›逻辑判断›翻译推理',
    '判断推理›定义判断›单定义',
    `${COMMON}›法律常识›劳动法`,
    `${COMMON}›法律常识›宪法`,
    '资料分析›增长率',
    '判断推理›类比推理›对应关系',
  ],
  oneMinute: [
    `${HUMANITY}›文学常识`,
    `${COMMON}›地理常识›自然地理`,
    '数量关系›数学运算›基础计算',
    `${COMMON}›地理常识›行政区划`,
    '言语理解与表达›逻辑填空›成语辨析',
  ],
  sprint: [
    `${COMMON}›政治常识›民族区域自治`,
    '数量关系›数学运算›经济利润问题',
    '言语理解与表达›语句表达›字词辨析',
    `${SCIENCE}›能源`,
    `${COMMON}›法律常识›民法`,
    '判断推理›逻辑判断›真假推理',
    '资料分析›增长率',
    '申论›归纳概括›概括做法',
  ],
};

const withPoints = (questions: Question[], points: string[]): Question[] =>
  questions.map((q, i) => ({ ...q, exam_point: points[i] }));

async function seedQuestions(db: Conn): Promise<void> {
  const sets: [number, Question[]][] = [
    [PRACTICE.humanities, withPoints(HUMANITIES, POINTS.humanities)],
    [PRACTICE.drill, drillQuestions()],
    [PRACTICE.economics, withPoints(ECONOMICS, POINTS.economics)],
    [CATE.civilPaper2025, withPoints(PAST_PAPER, POINTS.past)],
    [CATE.civilMockPaper1, withPoints(MOCK_PAPER, POINTS.mock)],
    [PRACTICE.oneMinuteMock, withPoints(ONE_MINUTE_MOCK, POINTS.oneMinute)],
    [CATE.civilSprintPaperA, withPoints(SPRINT_PAPER, POINTS.sprint)],
  ];
  for (const [cate_id, questions] of sets) {
    await insertRows(
      db,
      'questions',
      inOrder(questions).map((q) => ({ ...q, cate_id, exam_id: cate_id * 1000 + q.sort })),
    );
  }
}

// Fellow students who wrote some of the notes; their passwords are random and never kept, so
// nobody signs in as them.
const NEIGHBOURS = [
  { username: '15800001111', nickname: '上岸的小周', avatar: demo('avatar-zhou.svg') },
  { username: '13712345678', nickname: '', avatar: '' },
];

async function seedNotes(db: Conn): Promise<void> {
  const hashes = await Promise.all(NEIGHBOURS.map(() => hashPassword(randomBytes(16).toString('hex'))));
  await insertRows(
    db,
    'users',
    NEIGHBOURS.map((n, i) => ({ ...n, pwd_hash: hashes[i], created_at: Date.now() })),
  );
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', [...DEMO_USERS.map((u) => u.username), ...NEIGHBOURS.map((n) => n.username)])
    .execute();
  const id = (username: string) => users.find((u) => u.username === username)!.id;
  const [anna, vip] = DEMO_USERS.map((u) => id(u.username));
  const zhou = id(NEIGHBOURS[0].username);
  const masked = id(NEIGHBOURS[1].username);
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
  await seedChapters(db);
  await seedQuestions(db);
  await seedNotes(db);
}
