/*
 * Builds the dictionary list screen for `DICTIONARY.ticketType` and exports it as the default.
 */
import { DICTIONARY, dictionaryList } from './kit.js';

export default dictionaryList(DICTIONARY.ticketType);
