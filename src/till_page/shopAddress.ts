/** The cloud shop service's base address with the given path. */
export function shopAddress(shopUrl: string, path: string): string {
  return shopUrl.replace(/\/+$/, '') + path;
}
