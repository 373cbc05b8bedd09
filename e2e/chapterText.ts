// Deterministic chapter texts that look like what the source sites give: paragraphs of Chinese
// prose and dialogue, each ended by "\n", some indented, with the odd number, Latin word and
// character outside the basic plane.

export interface ChapterTextOptions {
  /** Code units to aim for; the text ends at the first paragraph end past it. */
  length: number;
  seed: number;
  /** Four-space indents as site A writes them (default: every other seed). */
  indent?: boolean;
  /** Share of paragraph ends doubled into a blank line (default 0.05). */
  blankLines?: number;
}

function random(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const names = ['林凡', '苏婉儿', '萧炎', '叶尘', '楚长歌', '慕容雪', '王胖子', '老者', '黑袍人', '𠮷祥'];
const places = ['青云宗', '天元城', '万兽山脉', '藏经阁', '演武场', '后山禁地', '𡘙水镇', '客栈'];
const subjects = ['他', '她', '众人', '那道身影', '少年', '对方', '几名弟子', '一股气息'];
const verbs = [
  '缓缓抬起头',
  '冷笑一声',
  '眉头微皱',
  '深吸了一口气',
  '猛地转身',
  '沉默片刻',
  '点了点头',
  '握紧了拳头',
];
const objects = [
  '手中的长剑',
  '远处的山峰',
  '那枚玉简',
  '漫天的雷光',
  '石碑上的古字',
  '一缕剑气',
  '破碎的阵法',
];
const clauses = [
  '体内的灵力如同江河一般奔涌',
  '周围的空气仿佛凝固了',
  '一道金光从天而降',
  '整座大殿都在微微颤抖',
  '没有人注意到他眼底的那一丝异样',
  '夜色渐深，月光洒在青石板上',
  '远处传来阵阵钟声',
  '这已经是第3次了',
  '他的修为终于突破到了筑基期',
  '系统提示音在脑海中响起：VIP权限已开启',
];
const sayings = [
  '你到底是什么人？',
  '今日之事，我记下了！',
  '师兄，快走！',
  '不可能……这绝对不可能！',
  '区区蝼蚁，也敢放肆？',
  '我只问一句，你服不服？',
  '三天之后，演武场上见。',
  '哈哈哈，好一个少年英雄！',
];
const endings = ['。', '。', '。', '！', '……', '？'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

function sentence(next: () => number): string {
  switch (Math.floor(next() * 5)) {
    case 0:
      return `${pick(next, subjects)}${pick(next, verbs)}，看向${pick(next, objects)}${pick(next, endings)}`;
    case 1:
      return `${pick(next, clauses)}，${pick(next, subjects)}${pick(next, verbs)}${pick(next, endings)}`;
    case 2:
      return `在${pick(next, places)}的深处，${pick(next, clauses)}${pick(next, endings)}`;
    case 3:
      return `${pick(next, names)}${pick(next, verbs)}，${pick(next, clauses)}${pick(next, endings)}`;
    default:
      return `${pick(next, names)}说道：“${pick(next, sayings)}”`;
  }
}

function paragraph(next: () => number): string {
  const kind = next();
  if (kind < 0.25) return `“${pick(next, sayings)}”`;
  if (kind < 0.35) return pick(next, ['……', '轰！', '一夜无话。', '三日后。', '第二章 风起云涌']);
  const count = kind < 0.8 ? 1 + Math.floor(next() * 3) : 5 + Math.floor(next() * 8);
  let text = '';
  for (let i = 0; i < count; i++) text += sentence(next);
  return text;
}

export function chapterText(options: ChapterTextOptions): string {
  const next = random(options.seed);
  const indent = options.indent ?? options.seed % 2 === 0;
  const blank = options.blankLines ?? 0.05;
  let text = '';
  while (text.length < options.length) {
    text += (indent ? '    ' : '') + paragraph(next) + '\n';
    if (next() < blank) text += '\n';
  }
  return text;
}

/**
 * `text` with one of `pieces` put in after every 4 to 40 code units or so (never inside a
 * surrogate pair): other scripts and odd characters among the prose, the same for the same seed.
 */
export function sprinkled(text: string, pieces: readonly string[], seed: number): string {
  const next = random(seed);
  let out = '';
  let at = 0;
  while (at < text.length) {
    let to = Math.min(text.length, at + 4 + Math.floor(next() * 36));
    const low = text.charCodeAt(to);
    if (low >= 0xdc00 && low <= 0xdfff) to++;
    out += text.slice(at, to);
    if (to < text.length) out += pick(next, pieces);
    at = to;
  }
  return out;
}
