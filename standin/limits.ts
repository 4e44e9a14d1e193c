import type { FastifyInstance } from "fastify";

/** The longest name, title, address or other one-line text the service stores. */
export const NAME_LIMIT = 255;

/** Longer texts, by field: rich text, notes, questions and their answers. */
export const TEXT_LIMITS: Record<string, number> = {
  description: 65_535,
  text: 65_535,
  body: 65_535,
  options: 10_000,
  question: 2_000,
  answer: 2_000,
  content: 65_535,
  message: 10_000,
  comment: 10_000,
  note: 10_000,
  notes: 10_000,
  // Stored-file keys carry the organisation's prefix before a file's own name.
  avatar: 1_024,
  logo: 1_024,
  // Push-service device tokens.
  token: 4_096,
};

/** No text the service takes holds a NUL character. */
export const WITHOUT_NUL = "^[^\\u0000]*$";

type Schema = Record<string, unknown> & {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema | Schema[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  additionalProperties?: boolean | Schema;
};

const isText = (schema: Schema) =>
  schema.type === "string" || (Array.isArray(schema.type) && schema.type.includes("string"));

/** Bounds every free text of a body schema that names no bound of its own, and keeps NUL out of it. */
function bound(schema: Schema | undefined, field: string): void {
  if (!schema || typeof schema !== "object") return;
  if (isText(schema) && schema.enum === undefined && schema.const === undefined) {
    schema.maxLength ??= TEXT_LIMITS[field] ?? NAME_LIMIT;
    schema.pattern ??= WITHOUT_NUL;
  }
  for (const [name, property] of Object.entries(schema.properties ?? {})) bound(property, name);
  for (const item of [schema.items ?? []].flat()) bound(item, field);
  for (const alternative of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) bound(alternative, field);
  if (typeof schema.additionalProperties === "object") bound(schema.additionalProperties, field);
}

/**
 * Every text the service takes has a limit: each route's body schema is
 * bounded as it is declared, so a new route cannot forget it. Registered
 * before the areas, whose routes it then sees.
 */
export function registerLimits(app: FastifyInstance) {
  app.addHook("onRoute", (route) => {
    const body = (route.schema as { body?: Schema } | undefined)?.body;
    if (body) {
      // Schemas may be shared between routes: each route bounds a copy of its own.
      const copy = structuredClone(body);
      bound(copy, "body");
      (route.schema as { body?: Schema }).body = copy;
    }
  });
}

/** The field error for a text over its limit or holding a NUL, in the service's words; `path` as "/data/0/name". */
export function textError(path: string, keyword: string, params: Record<string, unknown>): string | null {
  const field =
    path
      .split("/")
      .filter((part) => part && !/^\d+$/.test(part))
      .at(-1) ?? "body";
  const label = field.replaceAll("_", " ");
  if (keyword === "maxLength") return `The ${label} may not be greater than ${params.limit} characters.`;
  if (keyword === "pattern" && params.pattern === WITHOUT_NUL)
    return `The ${label} may not contain a NUL character.`;
  return null;
}
