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
  picture: (imageUrl: string) => string;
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
                  <img src={picture(e.imageUrl)} alt="" width={36} height={36} />
                  <span>{e.MenuName}</span>
                </button>
              ))}
            </div>
          </section>
        ))}
    </div>
  );
}
