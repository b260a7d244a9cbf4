// The partner search rule: a query of digits only is (part of) a mobile number, anything else
// is a name. Names hold no digits, and the service finds partners whose number contains the
// digits, so "1380" finds every number with 1380 in it, as it would find a name by a part of it.
// Partner lists elsewhere (team, address book) follow the same rule.
export interface PartnerQuery {
  mem_username?: string;
  mem_phone?: string;
}

/** The filter for a query, or undefined for an empty one (nothing is searched). */
export function partnerQuery(query: string): PartnerQuery | undefined {
  if (query === '') return undefined;
  return /^\d+$/.test(query) ? { mem_phone: query } : { mem_username: query };
}

/** The text of the filter line: the phone searched for, else the name; empty without a search. */
export const partnerQueryText = (query: PartnerQuery) => query.mem_phone || query.mem_username || '';
