/** A route parameter as one text: the first of several, "" when missing. */
export function routeParam(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? "") : (v ?? "");
}
