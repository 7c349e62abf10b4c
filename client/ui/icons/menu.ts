/*
 * The menu pictures, carried in the code that draws the menus and drawn as inline SVG: a menu
 * comes up whole with its pictures instead of asking for them one by one after the pages reply,
 * and the drawing costs no picture document per cell (measured on a slowed phone: a menu of 27
 * cells shows some 0.3 s sooner than with the same pictures as data: images). Only the build's
 * own files become markup; the server's `imageUrl` only picks one. A picture this build does not
 * carry is asked for at its address.
 */
const carried = import.meta.glob<string>('./menu/*.svg', { eager: true, import: 'default', query: '?raw' });

/** The markup, by the address the server names the picture with (relative to the menus' folder). */
const byImageUrl = new Map(Object.entries(carried).map(([file, svg]) => [file.replace(/^\.\/menu\//, 'images/menu/'), svg]));

/** A picture: markup of the build's own, or an address to load. */
export type Picture = { svg: string } | { src: string };

/** The picture of a menu entry's `imageUrl`; `base` is the folder its address is relative to. */
export function menuPicture(imageUrl: string, base: string): Picture {
  const svg = byImageUrl.get(imageUrl);
  return svg === undefined ? { src: base + imageUrl } : { svg };
}
