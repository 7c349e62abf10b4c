// The lint configuration's types, for lint/layers.test.ts.
import type { Linter } from 'eslint';

export const LAYER_RULES: Linter.Config;
declare const config: Linter.Config[];
export default config;
