// Id lists kept in a text preference: each id preceded by ",", so ",12,345".
export const IdList = {
  /** Entry by entry, never by text containment: ",123" does not hold "12". */
  contains(list: string, id: string): boolean {
    return list.split(",").some((entry) => entry === id);
  },

  add(list: string, id: string): string {
    return `${list},${id}`;
  },
};
