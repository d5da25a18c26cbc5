import type { BilingualLabel } from '@orv/contract/rules';
import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, BilingualLabel> = {
  string: { es: 'texto', zh: '文本' },
  number: { es: 'número', zh: '数字' },
  integer: { es: 'número entero', zh: '整数' },
  boolean: { es: 'verdadero o falso', zh: '布尔值' },
  object: { es: 'objeto', zh: '对象' },
  array: { es: 'lista', zh: '列表' },
  null: { es: 'nulo', zh: '空值' },
};

function typeNames(type: unknown): BilingualLabel {
  const names = String(type)
    .split(',')
    .map((name) => TYPE_NAMES[name] ?? { es: name, zh: name });
  return {
    es: names.map((name) => name.es).join(' o '),
    zh: names.map((name) => name.zh).join('或'),
  };
}

type Rule = (field: string, params: Record<string, unknown>) => BilingualLabel;

const limit = (params: Record<string, unknown>) => String(params.limit);

const unexpectedShape: Rule = (field) => ({
  es: `${field} no tiene el formato esperado`,
  zh: `${field} 格式不正确`,
});

const RULES: Record<string, Rule> = {
  required: (field, { missingProperty }) => ({
    es: `falta ${field}/${String(missingProperty)}`,
    zh: `缺少 ${field}/${String(missingProperty)}`,
  }),
  additionalProperties: (field, { additionalProperty }) => ({
    es: `${field}/${String(additionalProperty)} no se admite`,
    zh: `不支持 ${field}/${String(additionalProperty)}`,
  }),
  type: (field, { type }) => {
    const names = typeNames(type);
    return { es: `${field} debe ser ${names.es}`, zh: `${field} 必须是${names.zh}` };
  },
  maximum: (field, params) => ({
    es: `${field} debe ser como máximo ${limit(params)}`,
    zh: `${field} 不能大于 ${limit(params)}`,
  }),
  minimum: (field, params) => ({
    es: `${field} debe ser como mínimo ${limit(params)}`,
    zh: `${field} 不能小于 ${limit(params)}`,
  }),
  maxLength: (field, params) => ({
    es: `${field} admite como máximo ${limit(params)} caracteres`,
    zh: `${field} 最多 ${limit(params)} 个字符`,
  }),
  minLength: (field, params) => ({
    es: `${field} necesita al menos ${limit(params)} caracteres`,
    zh: `${field} 至少需要 ${limit(params)} 个字符`,
  }),
  maxItems: (field, params) => ({
    es: `${field} admite como máximo ${limit(params)} elementos`,
    zh: `${field} 最多 ${limit(params)} 项`,
  }),
  enum: (field, { allowedValues }) => {
    const values = Array.isArray(allowedValues) ? allowedValues.join(', ') : '';
    return { es: `${field} debe ser uno de: ${values}`, zh: `${field} 必须是以下之一：${values}` };
  },
  pattern: unexpectedShape,
  format: unexpectedShape,
};

/**
 * The first schema failure of a request in both languages (the client shows the half of
 * its language), e.g. "body/lat debe ser como máximo 90". The field keeps its wire name,
 * which is what a developer or support needs to find it.
 */
export function validationDetail(
  error: FastifySchemaValidationError | undefined,
  context: string | undefined,
): BilingualLabel {
  const field = `${context ?? 'body'}${error?.instancePath ?? ''}`;
  const rule = error && RULES[error.keyword];
  if (!error || !rule) return { es: `${field} no es válido`, zh: `${field} 无效` };
  return rule(field, error.params);
}
