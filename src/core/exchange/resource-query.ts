/**
 * The parameters of a resource address ("&name=value…"), each value
 * percent-encoded as a URI component: a name with "+", "&", "#", "%" or a
 * blank must reach the back end as it is ("a+b.zip" would otherwise arrive
 * as "a b.zip").
 */
export function resourceQuery(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([name, value]) => `&${name}=${encodeURIComponent(value)}`).join('');
}
