/*
 * Builds the dictionary list screen for `DICTIONARY.borrowType` and exports it as the default.
 */
import { DICTIONARY, dictionaryList } from '../../kits/dictionary.js';

export default dictionaryList(DICTIONARY.borrowType);
