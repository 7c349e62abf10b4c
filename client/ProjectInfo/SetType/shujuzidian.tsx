/* "数据字典": one entry per list of the dictionary, each opening its list in this window. */
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../../platform/index.js';
import { loadpage, screenContext } from '../../core/session.js';
import { EntryList, Header } from '../../ui/index.js';
import { DICTIONARY } from '../../kits/dictionary.js';

export default function shujuzidian({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  useEffect(() => void loadpage(ctx), []);
  return (
    <div class="dictionary-menu">
      <Header win={win} title="数据字典" />
      <EntryList entries={Object.values(DICTIONARY).map((k) => ({ label: k.menu, onTap: () => win.goto(k.listPage) }))} />
    </div>
  );
}
