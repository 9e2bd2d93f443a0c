/** The name to greet with: the text inside the first non-empty pair of parentheses, else all. */
export function shortName(name: string): string {
  return /\((.+?)\)/.exec(name)?.[1] ?? name;
}
