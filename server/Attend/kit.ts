/*
 * The pattern of work records that attendance and overtime share: the Hours family is this
 * pattern counted in hours, so it takes the queries, rules and writes from here instead of a
 * second copy.
 */
import * as repo from './repository.js';
import * as rules from './rules.js';
import * as writes from './writes.js';

export const ATTEND_KIT = { repo, rules, writes };
