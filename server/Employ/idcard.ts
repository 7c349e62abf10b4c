/*
 * Reading the front of an ID card from recognised lines. The card prints, top to bottom: the name,
 * sex and nation, the birth date, the address (one to three lines) and the number; each behind a
 * label ("姓名", "性别", ...) that recognition often garbles, so lines are found by what they hold
 * (the number's 18 characters, a date, "男"/"女" and a nation of the fixed list) and by their place,
 * and labels are cut by their characters. The number is read twice (the whole card, then its line
 * alone with only digits and X allowed) and given only when the readings that found 18 characters
 * agree and pass the number's checks: the check character alone lets one wrong number in eleven
 * through.
 */
import { checkIdNumber } from '../../contract/idNumber.js';
import type { IdCardField, IdCardFields } from '../../contract/Employ.js';
import type { Box, OcrLine, OcrReader } from '../ocr/engine.js';

/** The 56 nations as the card prints them, longest first so "土家" is not read as "土". */
export const NATIONS = [
  '汉',
  '蒙古',
  '回',
  '藏',
  '维吾尔',
  '苗',
  '彝',
  '壮',
  '布依',
  '朝鲜',
  '满',
  '侗',
  '瑶',
  '白',
  '土家',
  '哈尼',
  '哈萨克',
  '傣',
  '黎',
  '傈僳',
  '佤',
  '畲',
  '高山',
  '拉祜',
  '水',
  '东乡',
  '纳西',
  '景颇',
  '柯尔克孜',
  '土',
  '达斡尔',
  '仫佬',
  '羌',
  '布朗',
  '撒拉',
  '毛南',
  '仡佬',
  '锡伯',
  '阿昌',
  '普米',
  '塔吉克',
  '怒',
  '乌孜别克',
  '俄罗斯',
  '鄂温克',
  '德昂',
  '保安',
  '裕固',
  '京',
  '塔塔尔',
  '独龙',
  '鄂伦春',
  '赫哲',
  '门巴',
  '珞巴',
  '基诺',
].sort((a, b) => b.length - a.length);

/** Below this confidence (0 to 100) a field is marked for checking. */
export const SURE = 80;

const CJK = /[\u4e00-\u9fff]/;
const compact = (s: string) => s.replace(/\s+/g, '');
const field = (value: string, confidence: number, check = false): IdCardField => ({
  value,
  confidence: Math.round(Math.max(0, Math.min(100, confidence))),
  check: check || value === '' || confidence < SURE,
});
const none = (): IdCardField => field('', 0, true);

/** The 18 characters of a number in a line's text, if it holds them (a lower-case x taken as X). */
function numberIn(text: string): string | null {
  const m = /\d{17}[\dXx]/.exec(compact(text));
  return m ? m[0].toUpperCase() : null;
}

/** The line's words to the right of a label: the part after the first of `marks` within its first characters. */
function afterLabel(text: string, marks: string, within = 3): string {
  const t = compact(text);
  for (let i = 0; i < Math.min(within, t.length); i++) {
    if (marks.includes(t[i] ?? '')) return t.slice(i + 1);
  }
  return t;
}

const cjkOnly = (s: string) => [...s].filter((c) => CJK.test(c) || c === '·').join('');

const differences = (a: string, b: string) => [...a].filter((c, i) => c !== b[i]).length;

/**
 * What the two readings of the number give: the number, and whether both readings agree on it.
 * A valid reading is taken unsure (for a person to check) when the other one read nothing or
 * differs in at most three characters; two different readings that are both valid, or that lie
 * further apart, give nothing.
 */
export function agreedNumber(first: string | null, second: string | null, today: string): { number: string | null; sure: boolean } {
  const valid = (n: string | null) => (n !== null && checkIdNumber(n, today).ok ? n : null);
  const v1 = valid(first);
  const v2 = valid(second);
  if (v1 !== null && v1 === second) return { number: v1, sure: true };
  const near = (other: string | null, n: string) => other === null || differences(other, n) <= 3;
  if (v2 !== null && v1 === null && near(first, v2)) return { number: v2, sure: false };
  if (v1 !== null && v2 === null && near(second, v1)) return { number: v1, sure: false };
  return { number: null, sure: false };
}

const PROVINCES =
  '北京|天津|河北|山西|内蒙古|辽宁|吉林|黑龙江|上海|江苏|浙江|安徽|福建|江西|山东|河南|湖北|湖南|广东|广西|海南|重庆|四川|贵州|云南|西藏|陕西|甘肃|青海|宁夏|新疆|台湾|香港|澳门';

/**
 * The address as printed: what stands before its label or its province (the birth row's end,
 * specks) and after its last house number (the number row's label, the portrait's specks) cut.
 */
export function cleanAddress(text: string): string {
  let t = text.replace(/[^\u4e00-\u9fff0-9A-Za-z\-—()（）#·]/g, '');
  const label = /住址|址/.exec(t.slice(0, 14));
  if (label) t = t.slice(label.index + label[0].length);
  const province = new RegExp(PROVINCES).exec(t.slice(0, 8));
  if (province) t = t.slice(province.index);
  else t = t.replace(/^[^\u4e00-\u9fff]+/, '');
  t = t.replace(/公民.*$/, '').replace(/[A-Za-z]+$/, '');
  const end = Math.max(t.lastIndexOf('号'), t.lastIndexOf('室'));
  if (end >= 0 && t.length - end - 1 <= 2) t = t.slice(0, end + 1);
  return t.slice(0, 50);
}

/** Words recognition was this unsure of are mostly the portrait's or the pattern's, not print. */
const NOISE = 25;

/**
 * The card's rows, top to bottom: the lines whose middles lie within each other's height joined
 * left to right (recognition often cuts "性别 男 民族 汉" in two), without words of noise.
 */
export function rows(lines: readonly OcrLine[]): OcrLine[] {
  const kept = lines
    .map((l) => ({ ...l, words: l.words.filter((w) => w.confidence >= NOISE && compact(w.text) !== '') }))
    .filter((l) => l.words.length > 0)
    .sort((a, b) => a.box.y0 - b.box.y0);
  const out: OcrLine[][] = [];
  // Side by side (apart across, level down): parts of one row; a turned photo makes boxes taller, so overlapping boxes are not enough.
  const sameRow = (a: OcrLine, b: OcrLine) => {
    const across = Math.min(a.box.x1, b.box.x1) - Math.max(a.box.x0, b.box.x0);
    const down = Math.min(a.box.y1, b.box.y1) - Math.max(a.box.y0, b.box.y0);
    return across <= 0 && down >= 0.5 * Math.min(a.box.y1 - a.box.y0, b.box.y1 - b.box.y0);
  };
  for (const l of kept) {
    const row = out.find((r) => r.every((o) => sameRow(o, l)));
    if (row) row.push(l);
    else out.push([l]);
  }
  return out.map((row) => {
    const parts = row.sort((a, b) => a.box.x0 - b.box.x0);
    const words = parts.flatMap((p) => p.words);
    return {
      text: words.map((w) => w.text).join(' '),
      confidence: words.reduce((s, w) => s + w.confidence, 0) / words.length,
      box: {
        x0: Math.min(...parts.map((p) => p.box.x0)),
        y0: Math.min(...parts.map((p) => p.box.y0)),
        x1: Math.max(...parts.map((p) => p.box.x1)),
        y1: Math.max(...parts.map((p) => p.box.y1)),
      },
      words,
    };
  });
}

/** How sure recognition was of the words that gave `value` (the label's words left out). */
function valueConfidence(line: OcrLine | undefined, value: string): number {
  const words = (line?.words ?? []).filter((w) => [...compact(w.text)].some((c) => value.includes(c)));
  return words.length ? words.reduce((n, w) => n + w.confidence, 0) / words.length : (line?.confidence ?? 0);
}

const meanConfidence = (lines: OcrLine[]) => (lines.length ? lines.reduce((s, l) => s + l.confidence, 0) / lines.length : 0);

/**
 * The fields of a card from its recognised lines (top to bottom) and the second reading of the
 * number (null when there was none); `today` (YYYY-MM-DD) bounds the birth date.
 */
export function cardFields(lines: readonly OcrLine[], secondNumber: string | null, today: string): IdCardFields {
  const sorted = rows(lines);
  const numberAt = sorted.findIndex((l) => numberIn(l.text) !== null);
  const numberLine = numberAt >= 0 ? sorted[numberAt] : undefined;
  const above = numberAt >= 0 ? sorted.slice(0, numberAt) : sorted;

  const agreed = agreedNumber(numberLine ? numberIn(numberLine.text) : null, secondNumber, today);
  const facts = agreed.number ? checkIdNumber(agreed.number, today) : null;
  const known = facts?.ok ? facts.value : null;

  const birthAt = above.findIndex((l) => /(19|20)\d{2}\D{0,3}\d{1,2}\D{0,3}\d{1,2}/.test(compact(l.text)));
  // Above the birth date: the name, then sex and nation (labels are often misread, so by place).
  const top = birthAt >= 0 ? above.slice(0, birthAt) : above.slice(0, 2);
  // The sex row: "男" or "女" beside one of its labels' characters, or two of them.
  const looksSex = (l: OcrLine) => {
    const t = compact(l.text);
    const labels = [...'性别民族'].filter((c) => t.includes(c)).length;
    return labels >= 2 || (labels >= 1 && /[男女]/.test(t)) || (top.length === 1 && /[男女]/.test(t));
  };
  const nameAt = top[0] && !looksSex(top[0]) ? 0 : -1;
  const sexLines = top.slice(nameAt + 1);
  const sexAt = sexLines.length ? nameAt + 1 : -1;

  const nameLine = nameAt >= 0 ? above[nameAt] : undefined;
  const name = nameLine ? cjkOnly(afterLabel(nameLine.text, '名', 3)) : '';

  const sexLine = sexLines[0];
  const sexText = sexLines.map((l, i) => (i === 0 ? afterLabel(l.text, '别', 4) : compact(l.text))).join('');
  const printedSex = /男/.test(sexText) ? '男' : /女/.test(sexText) ? '女' : '';
  const afterSex = printedSex ? sexText.slice(sexText.search(/[男女]/) + 1) : sexText.slice(1);
  const nation = NATIONS.find((n) => afterLabel(afterSex, '族', 4).includes(n)) ?? '';

  const birthLine = birthAt >= 0 ? above[birthAt] : undefined;
  const dm = birthLine ? /((?:19|20)\d{2})\D{0,3}(\d{1,2})\D{0,3}(\d{1,2})/.exec(compact(birthLine.text)) : null;
  const printedBirth = dm ? `${dm[1]}-${(dm[2] ?? '').padStart(2, '0')}-${(dm[3] ?? '').padStart(2, '0')}` : '';

  const addressLines = above.slice(birthAt >= 0 ? birthAt + 1 : Math.max(sexAt, nameAt) + sexLines.length);
  const address = cleanAddress(addressLines.map((l, i) => (i === 0 ? afterLabel(l.text, '址', 3) : compact(l.text))).join(''));

  // Taken from the number, sex and birth date are as sure as the number is.
  const codeConfidence = agreed.sure ? Math.max(numberLine?.confidence ?? 0, SURE) : (numberLine?.confidence ?? 0);
  const sexField = known
    ? field(known.sex, codeConfidence, printedSex !== '' && printedSex !== known.sex && valueConfidence(sexLine, printedSex) >= SURE)
    : printedSex
      ? field(printedSex, sexLine?.confidence ?? 0)
      : none();
  const birthField = known
    ? field(known.birthDate, codeConfidence, printedBirth !== '' && printedBirth !== known.birthDate && (birthLine?.confidence ?? 0) >= SURE)
    : field(printedBirth, birthLine?.confidence ?? 0, true);
  return {
    Name: name ? field(name, valueConfidence(nameLine, name), name.length < 2) : none(),
    Sex: sexField,
    Nation: nation
      ? field(
          nation,
          valueConfidence(
            sexLines.find((l) => [...nation].some((c) => l.text.includes(c))),
            nation,
          ),
        )
      : none(),
    BirthDate: birthField,
    Address: address ? field(address, meanConfidence(addressLines), addressLines.length === 0) : none(),
    Code: known ? field(known.number, codeConfidence, !agreed.sure) : none(),
  };
}

/** The box of the number's characters in its line (the label's words left out), grown a little. */
function numberBox(line: OcrLine): Box {
  const digits = line.words.filter((w) => /[\dXx]/.test(w.text));
  const words = digits.length ? digits : line.words;
  const x0 = Math.min(...words.map((w) => w.box.x0));
  const x1 = Math.max(...words.map((w) => w.box.x1));
  const y0 = Math.min(...words.map((w) => w.box.y0));
  const y1 = Math.max(...words.map((w) => w.box.y1));
  const h = y1 - y0;
  return { x0: x0 - h, y0: y0 - h * 0.4, x1: x1 + h, y1: y1 + h * 0.4 };
}

const isBirth = (l: OcrLine) => /(19|20)\d{2}\D{0,3}\d{1,2}\D{0,3}\d{1,2}/.test(compact(l.text));
const inside = (l: OcrLine, y0: number, y1: number) => (l.box.y0 + l.box.y1) / 2 > y0 && (l.box.y0 + l.box.y1) / 2 < y1;

/**
 * Reads a photo of a card front: the fields found, or null when it shows no card (neither name
 * nor number). The whole photo is read first; the rows between the name and the birth date
 * (sex, nation: short words the page's layout often drops) and between the birth date and the
 * number (the address) are then read again as blocks of their own.
 */
export async function readIdCard(reader: OcrReader, photo: Buffer, today: string): Promise<IdCardFields | null> {
  const page = await reader.page(photo);
  // The number's row, or else the lowest row that is mostly digits (letters read for some of them).
  const numberRow = page.lines.find((l) => numberIn(l.text) !== null) ?? [...page.lines].reverse().find((l) => (compact(l.text).match(/\d/g) ?? []).length >= 12);
  const found = rows(page.lines);
  let second: string | null = null;
  let lines = page.lines;
  if (numberRow) {
    const again = await reader.line(photo, page.rotateRadians, numberBox(numberRow), '0123456789X');
    second = again ? numberIn(again.text) : null;
    const above = found.filter((l) => l.box.y1 <= numberRow.box.y0 + 2);
    const birth = above.find(isBirth);
    const name = above[0] && above[0] !== birth ? above[0] : undefined;
    const h = numberRow.box.y1 - numberRow.box.y0;
    const x0 = Math.min(...found.map((l) => l.box.x0)) - 2 * h;
    const x1 = Math.max(numberRow.box.x1, ...above.map((l) => l.box.x1)) + h;
    const zones: [number, number, 'line' | 'block'][] = [];
    if (name && birth && birth.box.y0 - name.box.y1 > h * 0.6) zones.push([name.box.y1 + 1, birth.box.y0 - 1, 'line']);
    if (birth && numberRow.box.y0 - birth.box.y1 > h * 0.6) zones.push([birth.box.y1 + 1, numberRow.box.y0 - 1, 'block']);
    for (const [y0, y1, shape] of zones) {
      const read = await reader.zone(photo, page.rotateRadians, { x0, y0, x1, y1 }, shape);
      if (read.length === 0) continue;
      lines = [...lines.filter((l) => !inside(l, y0, y1)), ...read.filter((l) => inside(l, y0, y1))];
    }
  }
  const fields = cardFields(lines, second, today);
  return fields.Name.value === '' && !numberRow ? null : fields;
}
