/** One field an item offers to the list search: a text, or a whole number written as its decimal digits. */
export type SearchFieldValue = string | number;

/** What every item type that can stand in a searchable list answers. */
export interface SearchableItem {
  matchesSearch(query: string): boolean;
}

/**
 * The one search rule of the searchable lists: the item matches when any of its fields, lower-cased, contains
 * the lower-cased query anywhere. Fields are tried in the order given and the first match decides, so an
 * empty query matches every item. Numbers are written as decimal text and compared as they are.
 */
export function matchesSearchFields(query: string, fields: readonly SearchFieldValue[]): boolean {
  const needle = query.toLowerCase();
  return fields.some((field) =>
    typeof field === 'number' ? String(field).includes(needle) : field.toLowerCase().includes(needle),
  );
}

/** The items of a list that match the query, in their order. */
export function filterBySearch<T extends SearchableItem>(items: readonly T[], query: string): T[] {
  return items.filter((item) => item.matchesSearch(query));
}
