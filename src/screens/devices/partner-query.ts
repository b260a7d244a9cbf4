// The partner search rule: 11 characters that read as a number are a mobile number, anything
// else is a name. Partner lists elsewhere (team, address book) follow the same rule.
export interface PartnerQuery {
  mem_username?: string;
  mem_phone?: string;
}

/** The filter for a query, or undefined for an empty one (nothing is searched). */
export function partnerQuery(query: string): PartnerQuery | undefined {
  if (query === '') return undefined;
  return /^\d{11}$/.test(query) ? { mem_phone: query } : { mem_username: query };
}

/** The text of the filter line: the phone searched for, else the name; empty without a search. */
export const partnerQueryText = (query: PartnerQuery) => query.mem_phone || query.mem_username || '';
