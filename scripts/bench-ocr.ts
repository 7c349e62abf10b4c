/*
 * npm run bench:ocr: the ID card scan on a set of card photos it draws itself (server/test/idcards.ts:
 * made-up faces in the CJK fonts of fonts-noto-cjk, photos 800 to 1600 pixels wide, turned up to
 * 4 degrees, blurred and speckled, JPEG and PNG). Each photo is read the way the endpoint reads it
 * (one worker pair, as the server's default pool); printed: the share of cards whose number came
 * back exactly, how many came back valid but wrong (must stay 0), each field's share read right,
 * how many right fields were marked for checking and wrong ones were not, seconds per photo, and
 * the process's memory.
 *
 * BENCH_OCR_CARDS: cards in the set (60); BENCH_OCR_SEED: the first face's seed (1000);
 * BENCH_OCR_SHOW=1 prints every card's reading.
 */
import { performance } from 'node:perf_hooks';
import type { IdCardFields } from '../contract/index.js';
import { readIdCard } from '../server/Employ/idcard.js';
import { OcrPool } from '../server/ocr/engine.js';
import { cardPainter, randomFace, randomSource, type CardFace, type PhotoOptions } from '../server/test/idcards.js';

const CARDS = Number(process.env.BENCH_OCR_CARDS ?? 60);
const SEED = Number(process.env.BENCH_OCR_SEED ?? 1000);
const SHOW = process.env.BENCH_OCR_SHOW === '1';
const TODAY = '2026-06-15';

const FIELDS = ['Name', 'Sex', 'Nation', 'BirthDate', 'Address', 'Code'] as const;
type Field = (typeof FIELDS)[number];
const want = (f: CardFace): Record<Field, string> => ({ Name: f.name, Sex: f.sex, Nation: f.nation, BirthDate: f.birthDate, Address: f.address, Code: f.number });

function photoOptions(i: number): PhotoOptions {
  const r = randomSource(SEED * 7 + i);
  return {
    width: [800, 1000, 1200, 1400, 1600][i % 5] as number,
    rotate: Math.round((r() * 8 - 4) * 10) / 10,
    blur: Math.round(r() * 15) / 10,
    noise: Math.round(r() * 24),
    type: i % 4 === 3 ? 'png' : 'jpeg',
    seed: i,
  };
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

async function main() {
  const painter = await cardPainter();
  const pool = new OcrPool({ size: 1, queue: 1, timeoutMs: 120_000, idleMs: 60_000 });
  const right: Record<Field, number> = { Name: 0, Sex: 0, Nation: 0, BirthDate: 0, Address: 0, Code: 0 };
  let wrongValid = 0;
  let markedRight = 0;
  let unmarkedWrong = 0;
  const seconds: number[] = [];
  let peakRss = 0;
  let baseRss = 0;
  let firstSeconds = 0;
  try {
    for (let i = 0; i < CARDS; i++) {
      const face = randomFace(SEED + i);
      const options = photoOptions(i);
      const photo = await painter.draw(face, options);
      if (i === 0) baseRss = process.memoryUsage().rss;
      const t0 = performance.now();
      const got: IdCardFields | null = await pool.run((reader) => readIdCard(reader, photo, TODAY));
      const s = (performance.now() - t0) / 1000;
      if (i === 0) firstSeconds = s;
      else seconds.push(s);
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      const expected = want(face);
      for (const f of FIELDS) {
        const value = got?.[f].value ?? '';
        const ok = value === expected[f];
        if (ok) right[f] += 1;
        if (ok && got?.[f].check) markedRight += 1;
        if (!ok && value !== '' && !got?.[f].check) unmarkedWrong += 1;
      }
      if (got && got.Code.value !== '' && got.Code.value !== face.number) wrongValid += 1;
      if (SHOW) {
        const line = FIELDS.map((f) => `${f}=${got?.[f].value ?? ''}${got?.[f].check ? '?' : ''}${(got?.[f].value ?? '') === expected[f] ? '' : ` (${expected[f]})`}`).join(' ');
        console.log(`#${i} ${JSON.stringify(options)} ${s.toFixed(2)} s  ${line}`);
      }
    }
  } finally {
    await pool.close();
    await painter.close();
  }
  const pct = (n: number) => `${((100 * n) / CARDS).toFixed(0)} %`;
  console.log(`ID card scan on ${CARDS} drawn cards (800-1600 px wide, up to 4°, blur up to 1.5 px, speckle up to 24)`);
  console.log(`  number read exactly       ${pct(right.Code)}  (${right.Code}/${CARDS})`);
  console.log(`  number valid but wrong    ${wrongValid}`);
  for (const f of FIELDS.filter((x) => x !== 'Code')) console.log(`  ${f.padEnd(25)} ${pct(right[f])}`);
  const total = FIELDS.reduce((n, f) => n + right[f], 0);
  console.log(
    `  fields right              ${total}/${CARDS * FIELDS.length} (${((100 * total) / (CARDS * FIELDS.length)).toFixed(0)} %); right but marked ${markedRight}, wrong and not marked ${unmarkedWrong}`,
  );
  console.log(
    `  seconds per photo         median ${quantile(seconds, 0.5).toFixed(2)}, p90 ${quantile(seconds, 0.9).toFixed(2)}; the first (workers starting) ${firstSeconds.toFixed(2)}`,
  );
  console.log(
    `  memory                    peak RSS ${(peakRss / 2 ** 20).toFixed(0)} MB (this process, the workers' threads included), ${((peakRss - baseRss) / 2 ** 20).toFixed(0)} MB above the process before its first photo`,
  );
  if (wrongValid > 0) process.exitCode = 1;
}

await main();
