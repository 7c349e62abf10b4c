/*
 * Feeds small vCard texts to `parseVCards` and compares the names and numbers it returns. The
 * cases cover versions 2.1 to 4.0, encoded and folded names, escaped commas and cards lacking a
 * name or number.
 */
import { describe, expect, it } from 'vitest';
import { parseVCards } from './contacts.js';

/**
 * Joins with CRLF, the line end vCard prescribes; the last test swaps in bare LF.
 */
const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('vCard files', () => {
  // In the folded case, each line ending in "=" loses that sign and takes on the next line. A
  // character's bytes may be split there (=E7=8F= then =AD), so joining has to come before
  // decoding.
  it.each([
    [
      'vCard 3.0 with every number in order',
      card('VERSION:3.0', 'FN:张三', 'TEL;TYPE=CELL:138 0000 0001', 'TEL;TYPE=WORK:13900000002', 'TEL:13700000003'),
      { name: '张三', phones: ['138 0000 0001', '13900000002', '13700000003'] },
    ],
    [
      'vCard 2.1 as Android exports it: quoted-printable UTF-8, bare parameters, a soft line break',
      card(
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E6=9D=8E;=E5=9B=9B;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E6=9D=8E=',
        '=E5=9B=9B',
        'TEL;CELL:13700000003',
      ),
      { name: '李四', phones: ['13700000003'] },
    ],
    [
      'a quoted-printable name folded over three lines',
      card('VERSION:2.1', 'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B=E7=8F=', '=AD=E7=BB=84=', '=E9=95=BF', 'TEL;CELL:13700000008'),
      { name: '王班组长', phones: ['13700000008'] },
    ],
    ['no FN: the name from N, family first', card('VERSION:3.0', 'N:王;五;;;', 'TEL;VALUE=uri:tel:+86-150-0000-0004'), { name: '王五', phones: ['+86-150-0000-0004'] }],
    ['a contact without a number', card('VERSION:4.0', 'FN:赵六'), { name: '赵六', phones: [] }],
    ['a name with a comma', card('VERSION:3.0', 'FN:钱\\,七', 'TEL:13600000005'), { name: '钱,七', phones: ['13600000005'] }],
  ])('reads %s', (_, text, expected) => {
    expect(parseVCards(text)).toEqual([expected]);
  });

  it('reads several cards in file order, with LF line ends too', () => {
    const text = [card('VERSION:3.0', 'FN:甲', 'TEL:1'), card('VERSION:3.0', 'FN:乙', 'TEL:2')].join('\r\n').replace(/\r\n/g, '\n');
    expect(parseVCards(text).map((c) => c.name)).toEqual(['甲', '乙']);
  });
});
