/** The route parameter as one text; an absent or empty one is no id. */
export function routeOrderId(param: string | string[] | undefined): string | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
