/*
 * Builds the form screen for the expenseType dictionary kind.
 */
import { DICTIONARY, dictionaryForm } from './kit.js';

export default dictionaryForm(DICTIONARY.expenseType);
