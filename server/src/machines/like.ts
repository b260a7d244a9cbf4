// "Contains" searches over outside text: the wildcards a user types match themselves, and
// letters match in either case (a body number typed in lower case), on SQLite and PostgreSQL alike.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export function contains(column: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${containsPattern(text)}) escape '\\'`;
}
