// The API's OpenAPI 3.1 description, made from the contract's endpoint declarations. Their
// schemas are JSON Schema already; a schema the contract exports under a name becomes a
// component of that name, so the reference shows `auth.LoginAnswer` rather than its fields
// again wherever it is used.
import { ErrorAnswer, isEndpoint } from '@orv/contract/common';
import type { Endpoint, EndpointSchema } from '@orv/contract/common';
import * as routes from '@orv/contract/routes';
import type { OpenApiDocument } from '@orv/contract/system';
import { failures } from '../domain/errors';
import { validationDetail } from '../http/validationDetail';
import type { TokenRequirement } from '../routes/access';

type Json = Record<string, unknown>;

/** Each module's exports, by the module's name; the first to export a schema names it. */
export type ContractModules = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

export interface ReferenceSources {
  modules: ContractModules;
  /** The token the route takes, as the server checks it; undefined for an open route. */
  tokenFor: (method: string, path: string) => TokenRequirement | undefined;
  version: string;
}

const isObjectSchema = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && (value as Json).type === 'object';

const route = (r: routes.Route) => `\`${r.method} ${r.path}\``;

const SECURITY_SCHEMES = {
  employeeSession: {
    type: 'http',
    scheme: 'bearer',
    description:
      `El \`sessionToken\` de ${route(routes.login)}. Debe ser de la empresa, el empleado y el ` +
      'dispositivo que nombra la solicitud. / ' +
      `${route(routes.login)} 返回的 \`sessionToken\`，必须属于请求所指的公司、员工和设备。`,
  },
  administrator: {
    type: 'http',
    scheme: 'bearer',
    description:
      `El \`adminToken\` de ${route(routes.login)} o el \`token\` de ${route(routes.panelLogin)}; ` +
      'cada operación nombra los roles que lo pueden usar. / ' +
      `${route(routes.login)} 返回的 \`adminToken\` 或 ${route(routes.panelLogin)} 返回的 ` +
      '`token`；每个操作列出可使用它的角色。',
  },
} as const;

const SUCCESS_TEXT: Readonly<Record<string, string>> = {
  200: 'Correcto / 成功',
  201: 'Creado / 已创建',
  204: 'Correcto, sin contenido / 成功，无内容',
};

const missingPhone = validationDetail(
  { keyword: 'required', params: { missingProperty: 'phone' }, instancePath: '', schemaPath: '' },
  'body',
);

/** The refusals an operation may answer, each with a text the server really sends. */
const REFUSALS = {
  InvalidInput: {
    status: '400',
    description: 'Datos no válidos; `error` nombra el campo / 数据无效；`error` 指出字段',
    example: failures.invalidInput(missingPhone.es, missingPhone.zh).message,
  },
  Unauthenticated: {
    status: '401',
    description: 'Falta el token, venció o su sesión terminó / 缺少令牌、令牌已过期或会话已结束',
    example: failures.unauthenticated().message,
  },
  Forbidden: {
    status: '403',
    description:
      'El token es de otra empresa, otro empleado, otro dispositivo o de un rol sin este permiso / ' +
      '令牌属于其他公司、其他员工、其他设备，或其角色无此权限',
    example: failures.forbidden().message,
  },
  Refused: {
    status: '4XX',
    description: 'Rechazada; `error` dice por qué / 请求被拒绝；`error` 说明原因',
    example: failures.notFound().message,
  },
  Failed: {
    status: '5XX',
    description:
      'Falla del servidor o de su base de datos; intente de nuevo más tarde / ' +
      '服务器或其数据库故障，请稍后再试',
    example: failures.databaseUnreachable().message,
  },
} as const;

type RefusalName = keyof typeof REFUSALS;

const refusalByStatus = new Map<string, RefusalName>(
  Object.entries(REFUSALS).map(([name, { status }]) => [status, name as RefusalName]),
);

const responseRef = (name: RefusalName) => ({ $ref: `#/components/responses/${name}` });

/**
 * Writes schemas for the document: a copy of their JSON (the schema library's own keys are
 * not enumerable and stay behind) where every named schema inside is a reference to its
 * component, which is written once on its first use.
 */
function schemaWriter(modules: ContractModules) {
  const names = new Map<object, string>();
  for (const [module, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      if (isObjectSchema(value) && !names.has(value)) names.set(value, `${module}.${name}`);
    }
  }
  const components: Record<string, unknown> = {};

  const copy = (value: unknown, definition: boolean): unknown => {
    if (Array.isArray(value)) return value.map((item) => copy(item, false));
    if (typeof value !== 'object' || value === null) return value;
    const name = definition ? undefined : names.get(value);
    if (name === undefined) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v, false)]));
    }
    if (!(name in components)) {
      components[name] = {}; // taken before its fields, which may lead back to it
      components[name] = copy(value, true);
    }
    return { $ref: `#/components/schemas/${name}` };
  };

  return { components, write: (schema: unknown) => copy(schema, false) };
}

type Write = (schema: unknown) => unknown;

const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

function parameters(endpoint: Endpoint, write: Write): Json[] {
  const { params, querystring } = endpoint.schema;
  const pathSchemas = (params as { properties?: Json } | undefined)?.properties ?? {};
  const inPath = [...endpoint.url.matchAll(/:(\w+)/g)].map(([, name = '']) => ({
    name,
    in: 'path',
    required: true,
    schema: write(pathSchemas[name] ?? { type: 'string' }),
  }));
  const query = querystring as { properties?: Json; required?: string[] } | undefined;
  const inQuery = Object.entries(query?.properties ?? {}).map(([name, schema]) => ({
    name,
    in: 'query',
    required: query?.required?.includes(name) ?? false,
    schema: write(schema),
  }));
  return [...inPath, ...inQuery];
}

function content(schema: unknown, write: Write): Json {
  const mediaType = (schema as { contentMediaType?: unknown }).contentMediaType;
  return typeof mediaType === 'string'
    ? { [mediaType]: {} }
    : { 'application/json': { schema: write(schema) } };
}

/** The declared answers by status, and the refusals the request's checks add. */
function responses(
  schema: EndpointSchema,
  requirement: TokenRequirement | undefined,
  write: Write,
): Json {
  const answers: Record<string, unknown> = {};
  for (const [status, answer] of Object.entries(schema.response)) {
    const key = status.toUpperCase();
    const refusal = answer === ErrorAnswer ? refusalByStatus.get(key) : undefined;
    answers[key] = refusal
      ? responseRef(refusal)
      : {
          description: SUCCESS_TEXT[key] ?? REFUSALS.Refused.description,
          content: content(answer, write),
        };
  }
  const checked: RefusalName[] = [
    ...(schema.body || schema.querystring || schema.params ? (['InvalidInput'] as const) : []),
    ...(requirement ? (['Unauthenticated'] as const) : []),
    // Either kind ends its own session; the others are checked against what the request names.
    ...(requirement && requirement.kind !== 'either' ? (['Forbidden'] as const) : []),
  ];
  for (const name of checked) answers[REFUSALS[name].status] ??= responseRef(name);
  return Object.fromEntries(Object.entries(answers).sort(([a], [b]) => a.localeCompare(b)));
}

function securityOf(requirement: TokenRequirement): Json[] {
  switch (requirement.kind) {
    case 'employee':
      return [{ employeeSession: [] }];
    case 'admin':
      return [{ administrator: [...requirement.roles] }];
    case 'either':
      return [{ employeeSession: [] }, { administrator: [] }];
  }
}

function operation(
  module: string,
  name: string,
  endpoint: Endpoint,
  requirement: TokenRequirement | undefined,
  write: Write,
): Json {
  const { body } = endpoint.schema;
  const inputs = parameters(endpoint, write);
  return {
    operationId: name,
    tags: [module],
    ...(requirement && { security: securityOf(requirement) }),
    ...(inputs.length > 0 && { parameters: inputs }),
    ...(body && {
      requestBody: { required: true, content: { 'application/json': { schema: write(body) } } },
    }),
    responses: responses(endpoint.schema, requirement, write),
  };
}

/** The whole document: every endpoint the modules declare, under its path and method. */
export function openApiDocument({ modules, tokenFor, version }: ReferenceSources): OpenApiDocument {
  const { components, write } = schemaWriter(modules);
  const refusals = Object.fromEntries(
    Object.entries(REFUSALS).map(([name, { description, example }]) => [
      name,
      {
        description,
        content: {
          'application/json': { schema: write(ErrorAnswer), example: { error: example } },
        },
      },
    ]),
  );
  const paths: Record<string, Record<string, Json>> = {};
  for (const [module, exports] of Object.entries(modules)) {
    for (const [name, endpoint] of Object.entries(exports)) {
      if (!isEndpoint(endpoint)) continue;
      const requirement = tokenFor(endpoint.method, endpoint.url);
      (paths[openApiPath(endpoint.url)] ??= {})[endpoint.method.toLowerCase()] = operation(
        module,
        name,
        endpoint,
        requirement,
        write,
      );
    }
  }
  // Checked against the contract's outline of a document, which names only some of its keys.
  const document = {
    openapi: '3.1.1',
    info: {
      title: 'ORV Asistencia',
      version,
      description:
        'Cada rechazo o falla responde `{ "error": "español / 中文" }`, con el texto en las dos ' +
        'lenguas unidas por " / ".\n\n' +
        '每个拒绝或故障的应答都是 `{ "error": "español / 中文" }`，两种语言的文字以 " / " 相连。',
    },
    paths,
    components: { schemas: components, responses: refusals, securitySchemes: SECURITY_SCHEMES },
  };
  return document;
}
