/*
 * The app's picture as markup, from the same file the page shows as its icon: drawn inline it
 * paints with the screen's text instead of a round trip later as a picture of its own.
 */
export { default as APP_LOGO } from '../../public/icons/app.svg?raw';
