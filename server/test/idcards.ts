/*
 * Photos of ID card fronts for the scan's tests and its bench, drawn here with the CJK fonts of
 * fonts-noto-cjk in Chromium (through playwright-core): the card's printed layout on a pale
 * patterned ground, a dummy portrait, set on a desk in a photo of a given width, turned by a few
 * degrees, blurred and speckled, and saved as JPEG or PNG.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../e2e/world.js';
import { checkCharOf } from '../../contract/idNumber.js';

export interface CardFace {
  name: string;
  sex: '男' | '女';
  nation: string;
  /** YYYY-MM-DD. */
  birthDate: string;
  address: string;
  number: string;
}

export interface PhotoOptions {
  /** Width of the whole photo in pixels; the card takes about 85 % of it. */
  width: number;
  /** Degrees, clockwise. */
  rotate?: number;
  /** Gaussian blur radius in pixels. */
  blur?: number;
  /** Speckle amplitude, 0 to 255. */
  noise?: number;
  type?: 'jpeg' | 'png';
  /** The speckle's seed. */
  seed?: number;
}

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '欧阳', '司马'];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀兰',
  '霞',
  '平',
  '刚',
  '建国',
  '海燕',
  '志强',
  '红梅',
  '德华',
  '小龙',
];
const NATIONS = ['汉', '汉', '汉', '汉', '回', '满', '壮', '苗', '彝', '土家', '蒙古', '藏', '维吾尔', '布依'];
const PLACES: [string, string][] = [
  ['110105', '北京市朝阳区'],
  ['310104', '上海市徐汇区'],
  ['440305', '广东省深圳市南山区'],
  ['510107', '四川省成都市武侯区'],
  ['420106', '湖北省武汉市武昌区'],
  ['330106', '浙江省杭州市西湖区'],
  ['370202', '山东省青岛市市南区'],
  ['610113', '陕西省西安市雁塔区'],
  ['500103', '重庆市渝中区'],
  ['411302', '河南省南阳市宛城区'],
  ['341602', '安徽省亳州市谯城区'],
  ['522601', '贵州省凯里市'],
];
const STREETS = ['人民路', '解放大道', '建设街', '和平里', '长江路', '胜利村', '新华街道', '光明巷', '幸福小区', '朝阳北路'];

/** A valid number for a face: region, birth date, sequence of the sex's parity, check character. */
export function numberFor(region: string, birthDate: string, sex: '男' | '女', sequence: number): string {
  const seq = sequence - (sequence % 2) + (sex === '男' ? 1 : 0);
  const first17 = `${region}${birthDate.replace(/-/g, '')}${String(seq % 1000).padStart(3, '0')}`;
  return first17 + checkCharOf(first17);
}

/** A made-up card face; the same seed gives the same face. */
export function randomFace(seed: number): CardFace {
  const r = randomSource(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  const sex = r() < 0.6 ? '男' : '女';
  const year = 1958 + Math.floor(r() * 48);
  const month = 1 + Math.floor(r() * 12);
  const day = 1 + Math.floor(r() * 28);
  const birthDate = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const [region, place] = pick(PLACES);
  const address = `${place}${pick(STREETS)}${1 + Math.floor(r() * 300)}号${r() < 0.5 ? `${1 + Math.floor(r() * 20)}栋${101 + Math.floor(r() * 800)}室` : ''}`;
  return {
    name: pick(SURNAMES) + pick(GIVEN) + (r() < 0.3 ? pick(GIVEN).slice(0, 1) : ''),
    sex,
    nation: pick(NATIONS),
    birthDate,
    address,
    number: numberFor(region, birthDate, sex, Math.floor(r() * 1000)),
  };
}

/** Draws in the page: the card on a canvas, then the photo around it; returns a data URL. */
function drawInPage(arg: { face: CardFace; o: Required<PhotoOptions> }): string {
  const { face, o } = arg;
  // The card at 1000 × 631 (85.6 × 54 mm), the photo's height in proportion.
  const card = document.createElement('canvas');
  card.width = 1000;
  card.height = 631;
  const c = card.getContext('2d')!;
  const ground = c.createLinearGradient(0, 0, 1000, 631);
  ground.addColorStop(0, '#f4f1e6');
  ground.addColorStop(1, '#e6eef2');
  c.fillStyle = ground;
  c.fillRect(0, 0, 1000, 631);
  c.strokeStyle = 'rgba(120,160,190,0.18)';
  c.lineWidth = 1.2;
  for (let k = 0; k < 22; k++) {
    c.beginPath();
    for (let x = 0; x <= 1000; x += 10) {
      const y = 30 * k + 14 * Math.sin(x / 47 + k);
      if (x === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.stroke();
  }
  const label = (t: string, x: number, y: number) => {
    c.fillStyle = '#2f6fa8';
    c.font = '30px "Noto Sans CJK SC"';
    c.fillText(t, x, y);
  };
  const value = (t: string, x: number, y: number, size = 34) => {
    c.fillStyle = '#111';
    c.font = `${size}px "Noto Sans CJK SC"`;
    c.fillText(t, x, y);
  };
  const [y, m, d] = face.birthDate.split('-').map(Number) as [number, number, number];
  label('姓  名', 60, 100);
  value(face.name, 190, 102, 38);
  label('性  别', 60, 175);
  value(face.sex, 190, 177);
  label('民  族', 330, 175);
  value(face.nation, 450, 177);
  label('出  生', 60, 250);
  value(String(y), 190, 252);
  label('年', 290, 250);
  value(String(m), 345, 252);
  label('月', 395, 250);
  value(String(d), 450, 252);
  label('日', 500, 250);
  label('住  址', 60, 325);
  const lines = face.address.match(/.{1,12}/g) ?? [];
  lines.forEach((line, i) => value(line, 190, 327 + i * 48));
  label('公民身份号码', 60, 545);
  c.fillStyle = '#111';
  c.font = '44px "Noto Sans Mono CJK SC", monospace';
  c.fillText(face.number.split('').join(' ').replace(/ /g, '\u2009'), 300, 548);
  // The portrait: a grey panel with a head and shoulders.
  c.fillStyle = '#d8dde2';
  c.fillRect(680, 70, 260, 330);
  c.fillStyle = '#8a939c';
  c.beginPath();
  c.arc(810, 190, 70, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  c.ellipse(810, 400, 120, 110, 0, Math.PI, 0);
  c.fill();

  const photo = document.createElement('canvas');
  photo.width = o.width;
  photo.height = Math.round(o.width * 0.75);
  const p = photo.getContext('2d')!;
  p.fillStyle = '#6b5a48';
  p.fillRect(0, 0, photo.width, photo.height);
  p.save();
  p.translate(photo.width / 2, photo.height / 2);
  p.rotate((o.rotate * Math.PI) / 180);
  const w = photo.width * 0.85;
  const h = (w * 631) / 1000;
  if (o.blur > 0) p.filter = `blur(${o.blur}px)`;
  p.drawImage(card, -w / 2, -h / 2, w, h);
  p.restore();
  if (o.noise > 0) {
    const img = p.getImageData(0, 0, photo.width, photo.height);
    let s = o.seed >>> 0;
    const rnd = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 4294967296;
    };
    for (let i = 0; i < img.data.length; i += 4) {
      const n = (rnd() - 0.5) * 2 * o.noise;
      img.data[i] = Math.max(0, Math.min(255, (img.data[i] ?? 0) + n));
      img.data[i + 1] = Math.max(0, Math.min(255, (img.data[i + 1] ?? 0) + n));
      img.data[i + 2] = Math.max(0, Math.min(255, (img.data[i + 2] ?? 0) + n));
    }
    p.putImageData(img, 0, 0);
  }
  return photo.toDataURL(o.type === 'png' ? 'image/png' : 'image/jpeg', 0.9);
}

/** A browser that draws card photos; close it when done. */
export async function cardPainter(): Promise<{ draw(face: CardFace, options: PhotoOptions): Promise<Buffer>; close(): Promise<void> }> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body style="font-family:\'Noto Sans CJK SC\'">字</body>');
  // A build that keeps function names wraps them in `__name`, which the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  // The fonts load before the first card is drawn with them.
  await page.evaluate(async () => {
    await document.fonts.load('30px "Noto Sans CJK SC"');
    await document.fonts.load('30px "Noto Sans Mono CJK SC"');
  });
  return {
    async draw(face, options) {
      const o: Required<PhotoOptions> = { rotate: 0, blur: 0, noise: 0, type: 'jpeg', seed: 1, ...options };
      const url = await page.evaluate(drawInPage, { face, o });
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    },
    close: () => browser.close(),
  };
}
