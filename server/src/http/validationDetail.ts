/*
 * Turns one schema validation failure into a Spanish and a Chinese sentence about the field at
 * fault. `validationDetail` words missing and surplus properties itself; for other keywords it
 * finds the field's label from the failure's path and hands it, with the error's params, to the
 * matching entry of `RULES`. A keyword without an entry, or no error at all, ends in a general
 * sentence about the value. The tables are filled once at load and only read afterwards, so calls
 * share no changing state.
 */
import { DayISO, TimeHHMM } from '@orv/contract/common';
import type { BilingualLabel } from '@orv/contract/rules';
import type { FastifySchemaValidationError } from 'fastify';
import { agree, labelOfField, labelOfPath } from './fieldLabels';
import type { FieldLabel } from './fieldLabels';

/**
 * The Spanish names carry their article, as they are placed straight after "debe ser".
 */
const TYPE_NAMES: Record<string, BilingualLabel> = {
  string: { es: 'un texto', zh: '文本' },
  number: { es: 'un número', zh: '数字' },
  integer: { es: 'un número entero', zh: '整数' },
  boolean: { es: 'verdadero o falso', zh: '布尔值' },
  object: { es: 'un objeto', zh: '对象' },
  array: { es: 'una lista', zh: '列表' },
  null: { es: 'nulo', zh: '空值' },
};

/**
 * A schema may allow one type or a list. `String` joins a list with commas, so both split alike:
 * ['string', 'null'] becomes "string,null", then "un texto o nulo". A name missing from the table
 * is shown as it is.
 */
function typeNames(type: unknown): BilingualLabel {
  const names = String(type)
    .split(',')
    .map((name) => TYPE_NAMES[name] ?? { es: name, zh: name });
  return {
    es: names.map((name) => name.es).join(' o '),
    zh: names.map((name) => name.zh).join('或'),
  };
}

/** "1 carácter", "6 caracteres": the count with its noun in the right number. */
const counted = (count: unknown, singular: string, plural: string) =>
  `${String(count)} ${Number(count) === 1 ? singular : plural}`;

/**
 * Reads the pattern from the contract's schema itself, so the keys of the table below stay equal
 * to what a failed `pattern` check reports.
 */
const patternOf = (schema: object) => String((schema as { pattern?: unknown }).pattern);

/** The shapes the contract's patterns stand for, with an example a person can copy. */
const PATTERN_SHAPES: Record<string, BilingualLabel> = {
  [patternOf(DayISO)]: {
    es: 'la forma AAAA-MM-DD, por ejemplo 2026-03-04',
    zh: 'YYYY-MM-DD 格式，例如 2026-03-04',
  },
  [patternOf(TimeHHMM)]: {
    es: 'la forma HH:MM, por ejemplo 08:30',
    zh: 'HH:MM 格式，例如 08:30',
  },
};

type Params = Record<string, unknown>;
type Rule = (field: FieldLabel, params: Params) => BilingualLabel;

/**
 * Also serves `format`, whose params carry no `pattern`: the lookup then finds no shape and the
 * general sentence is given.
 */
const unexpectedShape: Rule = (field, { pattern }) => {
  const shape = PATTERN_SHAPES[String(pattern)];
  if (shape) {
    return {
      es: `${field.es} ${agree(field, 'debe', 'deben')} tener ${shape.es}`,
      zh: `${field.zh}须为 ${shape.zh}`,
    };
  }
  return {
    es: `${field.es} no ${agree(field, 'tiene', 'tienen')} la forma esperada`,
    zh: `${field.zh}格式不正确`,
  };
};

const RULES: Record<string, Rule> = {
  type: (field, { type }) => {
    const names = typeNames(type);
    return {
      es: `${field.es} ${agree(field, 'debe', 'deben')} ser ${names.es}`,
      zh: `${field.zh}必须是${names.zh}`,
    };
  },
  maximum: (field, { limit }) => ({
    es: `${field.es} no ${agree(field, 'puede', 'pueden')} pasar de ${String(limit)}`,
    zh: `${field.zh}不能大于 ${String(limit)}`,
  }),
  minimum: (field, { limit }) => ({
    es: `${field.es} no ${agree(field, 'puede', 'pueden')} ser menor que ${String(limit)}`,
    zh: `${field.zh}不能小于 ${String(limit)}`,
  }),
  maxLength: (field, { limit }) => ({
    es: `${field.es} ${agree(field, 'admite', 'admiten')} como máximo ${counted(limit, 'carácter', 'caracteres')}`,
    zh: `${field.zh}最多 ${String(limit)} 个字符`,
  }),
  // With a limit of 1 this reads "necesita al menos 1 carácter", with 6 "al menos 6 caracteres";
  // the Chinese noun does not change.
  minLength: (field, { limit }) => ({
    es: `${field.es} ${agree(field, 'necesita', 'necesitan')} al menos ${counted(limit, 'carácter', 'caracteres')}`,
    zh: `${field.zh}至少需要 ${String(limit)} 个字符`,
  }),
  maxItems: (field, { limit }) => ({
    es: `${field.es} ${agree(field, 'admite', 'admiten')} como máximo ${counted(limit, 'elemento', 'elementos')}`,
    zh: `${field.zh}最多 ${String(limit)} 项`,
  }),
  // Without a list of values the sentence ends after its colon instead of throwing.
  enum: (field, { allowedValues }) => {
    const values = Array.isArray(allowedValues) ? allowedValues.map(String) : [];
    return {
      es: `${field.es} ${agree(field, 'debe', 'deben')} ser uno de estos valores: ${values.join(', ')}`,
      zh: `${field.zh}必须是以下值之一：${values.join('、')}`,
    };
  },
  pattern: unexpectedShape,
  format: unexpectedShape,
};

/**
 * The first schema failure of a request in words a person reads, in both languages (the
 * client shows the half of its language): the field by its label, e.g. "la latitud no
 * puede pasar de 90".
 */
export function validationDetail(
  error: FastifySchemaValidationError | undefined,
  part: string | undefined,
): BilingualLabel {
  const pointer = error?.instancePath ?? '';
  // The path of this failure points at the object that lacks the property, so the name has to come
  // from the params; the same holds for a surplus property below.
  if (error?.keyword === 'required') {
    const field = labelOfField(String(error.params.missingProperty));
    return { es: `falta ${field.es}`, zh: `缺少${field.zh}` };
  }
  if (error?.keyword === 'additionalProperties') {
    const field = labelOfField(String(error.params.additionalProperty));
    return { es: `no se admite ${field.es}`, zh: `不支持${field.zh}` };
  }
  const field = labelOfPath(part ?? 'body', pointer);
  const rule = error && RULES[error.keyword];
  if (!error || !rule) {
    return {
      es: `${field.es} no ${agree(field, 'tiene', 'tienen')} un valor admitido`,
      zh: `${field.zh}的值无效`,
    };
  }
  return rule(field, error.params);
}
