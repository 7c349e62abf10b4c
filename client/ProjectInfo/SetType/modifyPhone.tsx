/* The phone change under its second address: the one screen, not a copy. */
export { default } from '../../MyHome/modifyPhone.js';
