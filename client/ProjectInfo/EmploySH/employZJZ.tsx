/*
 * The ID scan: a photo of a card's front, read by the server, opens the employee form in place
 * with the fields it found ("跳过这一步" opens it empty).
 */
import { useRef } from 'preact/hooks';
import type { IdCardFields } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { useScreen } from '../../core/screen.js';
import { Button, BottomBar, Header } from '../../ui/index.js';
import picture from '../../ui/pictures/step-employ.svg';

/** The photo's long side as sent: enough for the card's print, a few hundred KB as JPEG. */
export const PHOTO_MAX_SIDE = 1600;
/** The server may queue a photo behind others before reading it. */
export const SCAN_TIMEOUT_MS = 120_000;
export const READING = '正在识别身份证，请稍候…';

export default function employZJZ({ win }: ScreenProps) {
  const s = useScreen('EmploySH/employZJZ', win);

  // Busy while a photo is being read: a second tap then does nothing. Choosing the photo is not
  // counted, as a browser may never say that the camera was closed without one.
  const reading = useRef(false);

  /** Takes the photo, has it read, and opens the form with what was read. */
  async function scanCard() {
    if (reading.current) return;
    const p = platform();
    let photo: string | null;
    try {
      photo = await p.takePhoto(PHOTO_MAX_SIDE);
    } catch {
      return void s.alert('无法读取这张照片，请重新拍照');
    }
    if (!photo || reading.current) return;
    reading.current = true;
    let fields: IdCardFields | null = null;
    let refusal: string | null = null;
    let answered = false;
    p.dialogs.showWaiting(READING);
    try {
      await s.ctx.post(
        '/api/Employ/ScanIdCard',
        { Photo: photo, Token: s.ctx.appToken },
        (r) => {
          answered = true;
          if (r.status === 'SUCCESS' && 'fields' in r) fields = r.fields;
          else refusal = r.message || '识别失败，请重新拍照';
        },
        { timeoutMs: SCAN_TIMEOUT_MS, busyReply: true },
      );
    } finally {
      p.dialogs.closeWaiting();
      reading.current = false;
    }
    if (!answered) return void s.alert('识别失败，请检查网络后重试');
    if (refusal !== null) return void s.alert(refusal);
    if (fields) return win.goto('addEmployee', { scan: fields });
  }

  return (
    <div class="employ-zjz">
      <Header win={win} title="身份证扫描" />
      <p class="employ-zjz-text">身份证拍照智能识别，快速创建员工信息</p>
      <button type="button" class="employ-zjz-camera" aria-label="拍摄身份证正面" onClick={() => void scanCard()}>
        <img class="employ-zjz-picture" src={picture} alt="" />
      </button>
      <div class="employ-zjz-actions">
        <Button onClick={() => void scanCard()}>拍照识别</Button>
        <p class="employ-zjz-hint">请横持手机拍摄身份证人像面：放平、光线充足、占满画面</p>
      </div>
      <BottomBar>
        <Button secondary onClick={() => win.goto('addEmployee')}>
          跳过这一步
        </Button>
      </BottomBar>
    </div>
  );
}
