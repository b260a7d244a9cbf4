// Form checks run before a form is sent. Messages are written "^text": the caret means
// "show exactly this text", without the field's name in front.

export interface PresenceRule {
  message: string;
}

export interface LengthRule {
  minimum: number;
  message: string;
}

export interface EqualityRule<F extends object> {
  /** The field whose value this one must equal (a confirmation repeats a password). */
  attribute: keyof F & string;
  message: string;
}

/** The rules of one field; they are checked in the order they are declared. */
export interface FieldRules<F extends object = Record<string, unknown>> {
  presence?: PresenceRule;
  length?: LengthRule;
  equality?: EqualityRule<F>;
}

export type SingleRules = Omit<FieldRules, 'equality'>;

/** Field name to rules; failing fields are reported in this declaration order. */
export type Constraints<F extends object> = { [K in keyof F & string]?: FieldRules<F> };

/** Failing field to the messages of its failing rules, in constraint order. */
export type ValidationResult<F extends object> = { [K in keyof F & string]?: string[] };

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

function shown(message: string, field: string | undefined): string {
  if (message.startsWith('^')) return message.slice(1);
  return field === undefined ? message : `${field} ${message}`;
}

function check(
  value: unknown,
  rules: FieldRules<Record<string, unknown>>,
  form: Record<string, unknown> | undefined,
  field: string | undefined,
): string[] {
  const messages: string[] = [];
  for (const [kind, rule] of Object.entries(rules)) {
    if (!rule) continue;
    if (kind === 'presence') {
      if (isEmpty(value)) messages.push(shown(rule.message, field));
      continue;
    }
    // Length and equality judge what was typed; an empty field is presence's business.
    if (isEmpty(value)) continue;
    if (kind === 'length') {
      const { minimum, message } = rule as LengthRule;
      if (Array.from(String(value)).length < minimum) messages.push(shown(message, field));
    } else if (kind === 'equality') {
      const { attribute, message } = rule as EqualityRule<Record<string, unknown>>;
      if (value !== form?.[attribute]) messages.push(shown(message, field));
    }
  }
  return messages;
}

export interface Validate {
  <F extends object>(form: F, constraints: Constraints<F>): ValidationResult<F> | undefined;
  /** Checks one value: undefined when it passes, else its messages. */
  single(value: unknown, rules: SingleRules): string[] | undefined;
}

export const validate: Validate = Object.assign(
  <F extends object>(form: F, constraints: Constraints<F>): ValidationResult<F> | undefined => {
    const record = form as Record<string, unknown>;
    const result: Record<string, string[]> = {};
    let failed = false;
    for (const [field, rules] of Object.entries(constraints) as Array<[string, FieldRules<Record<string, unknown>> | undefined]>) {
      if (!rules) continue;
      const messages = check(record[field], rules, record, field);
      if (messages.length > 0) {
        result[field] = messages;
        failed = true;
      }
    }
    return failed ? (result as ValidationResult<F>) : undefined;
  },
  {
    single(value: unknown, rules: SingleRules): string[] | undefined {
      const messages = check(value, rules, undefined, undefined);
      return messages.length > 0 ? messages : undefined;
    },
  },
);

/** The text to toast for a failed check: the first failing field's messages, one per line. */
export function firstMessage(result: Record<string, string[] | undefined> | string[] | undefined): string | undefined {
  if (!result) return undefined;
  const messages = Array.isArray(result) ? result : Object.values(result).find((m) => m && m.length > 0);
  return messages?.join('<br>');
}
