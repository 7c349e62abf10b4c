/*
 * Builds the form screen for the projectType dictionary kind.
 */
import { DICTIONARY, dictionaryForm } from '../../kits/dictionary.js';

export default dictionaryForm(DICTIONARY.projectType);
