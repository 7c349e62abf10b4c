import type { Picture } from './icons/menu.js';
import { LoadFailed, PullToReload } from './reload.js';

/** What a menu cell shows: the server's caption and picture address. */
export interface MenuCell {
  MenuName: string;
  imageUrl: string;
}

export interface MenuSection<T extends MenuCell> {
  caption: string;
  entries: readonly T[];
}

export interface MenuSectionsProps<T extends MenuCell> {
  /** null keeps the whole container hidden. */
  sections: readonly MenuSection<T>[] | null;
  /** The picture to show for an entry's `imageUrl`. */
  picture: (imageUrl: string) => Picture;
  onOpen: (entry: T) => void;
}

/** Sections of icon cells, three to a row; a section without entries shows nothing. */
export function MenuSections<T extends MenuCell>({ sections, picture, onOpen }: MenuSectionsProps<T>) {
  return (
    <div class="ui-menu" hidden={sections === null}>
      {sections
        ?.filter((s) => s.entries.length > 0)
        .map((s) => (
          <section key={s.caption} class="ui-menu-section" aria-label={s.caption}>
            <h2 class="ui-menu-caption">{s.caption}</h2>
            <div class="ui-menu-grid">
              {s.entries.map((e, i) => (
                <button key={i} type="button" class="ui-menu-cell" onClick={() => onOpen(e)}>
                  <CellPicture picture={picture(e.imageUrl)} />
                  <span>{e.MenuName}</span>
                </button>
              ))}
            </div>
          </section>
        ))}
    </div>
  );
}

export interface LoadingMenuProps<T extends MenuCell> extends MenuSectionsProps<T> {
  /** The pages are still awaited: the menu says it is loading rather than stand blank. */
  waiting: boolean;
  /** The last load failed: with no sections yet, a retry is offered. */
  failed: boolean;
  /** A pull or the retry loads the menu again. */
  onReload: () => void;
}

/** A tab's menu as it loads: its note while awaited, a retry after a failure, a pull to reload, then the sections. */
export function LoadingMenu<T extends MenuCell>({ waiting, failed, onReload, ...menu }: LoadingMenuProps<T>) {
  return (
    <PullToReload onReload={onReload}>
      {waiting && (
        <p class="ui-list-note" role="status">
          数据加载中
        </p>
      )}
      {menu.sections === null && !waiting && failed && <LoadFailed onRetry={onReload} />}
      <MenuSections {...menu} />
    </PullToReload>
  );
}

/** A cell's 36 px picture; markup is only ever the build's own (see `icons/menu.ts`). */
function CellPicture({ picture }: { picture: Picture }) {
  if ('src' in picture) return <img src={picture.src} alt="" width={36} height={36} />;
  return <span class="ui-menu-picture" aria-hidden="true" dangerouslySetInnerHTML={{ __html: picture.svg }} />;
}
