/*
 * The address book in a phone's browser: the Contact Picker API where the browser has it;
 * otherwise a vCard file (.vcf) that the user exported from the phone's contacts; when neither
 * gives contacts, the promise rejects and the screen says so.
 */
import vCard from 'vcf';
import type { Contact, Dialogs } from '../types.js';

export const CHOOSE_FILE_TEXT = '请选择从手机通讯录导出的联系人文件（.vcf）';
export const CHOOSE_FILE_BUTTONS = ['选择文件', '取消'];

type Value = string | string[];
type JCardProperty = [string, Record<string, string | string[]>, string, ...Value[]];

/** Decodes a quoted-printable value (vCard 2.1, as phones export names in Chinese) as UTF-8 unless told otherwise. */
function quotedPrintable(text: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      for (const b of new TextEncoder().encode(text[i])) bytes.push(b);
    }
  }
  try {
    return new TextDecoder(charset || 'utf-8').decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}

/** Text values escape ",", ";", "\\" and newlines with a backslash. */
const unescapeText = (v: string) => v.replace(/\\([,;\\nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

const param = (p: Record<string, string | string[]>, key: string) => {
  const v = p[key];
  return ((Array.isArray(v) ? v[0] : v) ?? '').toString();
};

function valueOf(prop: JCardProperty): string[] {
  const [, params, , ...values] = prop;
  const parts = values.flatMap((v) => (Array.isArray(v) ? v : [v]));
  const qp = param(params, 'encoding').toUpperCase() === 'QUOTED-PRINTABLE';
  return parts.map((v) => unescapeText(qp ? quotedPrintable(v, param(params, 'charset')) : v));
}

/**
 * The file's lines, whatever their ends, with the soft line breaks of quoted-printable values
 * ("=" at a line's end) joined: a value folded over any number of lines becomes one line again.
 */
function joinSoftBreaks(text: string): string[] {
  const lines: string[] = [];
  let quoted = false;
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    const last = lines.length - 1;
    if (quoted && line !== '' && lines[last]?.endsWith('=')) {
      lines[last] = lines[last].slice(0, -1) + line;
      continue;
    }
    lines.push(line);
    quoted = /QUOTED-PRINTABLE/i.test(line.slice(0, Math.max(0, line.indexOf(':'))));
  }
  return lines;
}

/** The contacts of a vCard file: display name (FN, else the parts of N) and every phone number, in file order. */
export function parseVCards(text: string): Contact[] {
  const cards = vCard.parse(joinSoftBreaks(text).join('\r\n'));
  return cards.map((card) => {
    const props: JCardProperty[] = card.toJSON()[1];
    const find = (name: string) => props.filter((p) => p[0] === name);
    const fn = find('fn').flatMap(valueOf).join('').trim();
    const n = find('n').flatMap(valueOf);
    // N is family;given;additional;prefix;suffix: Chinese names read family then given.
    const name = fn || [n[3], n[0], n[1], n[2], n[4]].filter(Boolean).join('').trim();
    const phones = find('tel')
      .flatMap(valueOf)
      .map((t) => t.replace(/^tel:/i, '').trim())
      .filter((t) => t !== '');
    return { name, phones };
  });
}

/** Asks for one file of the given types; rejects when none is chosen. */
function chooseFile(accept: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('no file chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('no file chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

export function browserContacts(dialogs: Dialogs): () => Promise<Contact[]> {
  return async () => {
    const picker = (globalThis.navigator as Navigator & { contacts?: ContactsManager }).contacts;
    if (picker && typeof picker.select === 'function') {
      const chosen = await picker.select(['name', 'tel'], { multiple: true });
      return chosen.map((c) => ({ name: (c.name?.[0] ?? '').trim(), phones: c.tel ?? [] }));
    }
    // The tap on the dialog's button is the user action that browsers want before a file chooser.
    if ((await dialogs.confirm(CHOOSE_FILE_TEXT, CHOOSE_FILE_BUTTONS)) !== 0) throw new Error('no contacts file chosen');
    const file = await chooseFile('.vcf,text/vcard,text/x-vcard');
    return parseVCards(await file.text());
  };
}
