import type { TObject, TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { EndpointDef } from '../../contract/define.js';
import { TEXTS } from './encode.js';

export interface BodyCheck {
  /** Null when the body is acceptable; else the message naming the first faulty field. */
  (body: unknown): string | null;
}

/** Compiles an endpoint's body schema once; the check names a faulty field by its Chinese title. */
export function compileBodyCheck(e: EndpointDef): BodyCheck {
  const element = e.body as TObject;
  const check: TypeCheck<TSchema> = TypeCompiler.Compile(element);
  const titleOf = (field: string) => element.properties[field]?.title ?? field;

  const checkElement = (value: unknown): string | null => {
    if (check.Check(value)) return null;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return TEXTS.badJson;
    const first = check.Errors(value).First();
    const field = first?.path.split('/')[1];
    if (!field) return TEXTS.badJson;
    const present = (value as Record<string, unknown>)[field] !== undefined;
    return present ? `${titleOf(field)}格式不正确` : `缺少${titleOf(field)}`;
  };

  if (!e.batch) return checkElement;
  const maxItems = e.maxItems ?? 5000;
  return (body) => {
    if (!Array.isArray(body)) return TEXTS.badJson;
    if (body.length > maxItems) return `一次最多提交${maxItems}条记录`;
    for (const item of body) {
      const fault = checkElement(item);
      if (fault) return fault;
    }
    return null;
  };
}
