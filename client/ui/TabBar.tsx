export interface TabButton {
  caption: string;
  /** Pictures for the active and the inactive state. */
  icon: { on: string; off: string };
  active: boolean;
  hidden?: boolean;
  onTap: () => void;
}

/** The main screen's bar of tab buttons, 51 px high at the bottom edge. */
export function TabBar({ tabs }: { tabs: readonly TabButton[] }) {
  return (
    <nav class="ui-tabbar" aria-label="底部导航">
      {tabs.map((t) => (
        <button key={t.caption} type="button" class={t.active ? 'ui-tab ui-tab-active' : 'ui-tab'} hidden={t.hidden} aria-current={t.active ? 'page' : undefined} onClick={t.onTap}>
          <img src={t.active ? t.icon.on : t.icon.off} alt="" width={28} height={28} />
          <span class="ui-tab-caption">{t.caption}</span>
        </button>
      ))}
    </nav>
  );
}
