/** Browsers refuse scripts a `referer` header and send the page's own origin instead: none is set. */
export function avatarHeaders(_referer: string): Record<string, string> | undefined {
  return undefined;
}
