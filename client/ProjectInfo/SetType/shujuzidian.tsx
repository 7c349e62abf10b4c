/* "数据字典": one entry per list of the dictionary, each opening its list in this window. */
import type { ScreenProps } from '../../platform/index.js';
import { useScreen } from '../../core/screen.js';
import { EntryList, Header } from '../../ui/index.js';
import { DICTIONARY, pageName } from '../../kits/dictionary.js';

export default function shujuzidian({ win }: ScreenProps) {
  useScreen('SetType/shujuzidian', win);
  return (
    <div class="dictionary-menu">
      <Header win={win} title="数据字典" />
      <EntryList entries={Object.values(DICTIONARY).map((k) => ({ label: k.menu, onTap: () => win.goto(pageName(k.listPage)) }))} />
    </div>
  );
}
