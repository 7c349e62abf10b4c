/*
 * The menu pictures, carried in the code that draws the menus: each is a few hundred bytes, which
 * the build inlines as a data: address, so a menu is drawn whole with its pictures instead of
 * asking for them one by one after the pages reply. A picture this build does not carry is asked
 * for at its address.
 */
const carried = import.meta.glob<string>('./menu/*.svg', { eager: true, import: 'default' });

/** By the address the server names them with, relative to the menus' folder. */
const byImageUrl = new Map(Object.entries(carried).map(([file, picture]) => [file.replace(/^\.\/menu\//, 'images/menu/'), picture]));

/** The picture of a menu entry's `imageUrl`; `base` is the folder its address is relative to. */
export function menuPicture(imageUrl: string, base: string): string {
  return byImageUrl.get(imageUrl) ?? base + imageUrl;
}
