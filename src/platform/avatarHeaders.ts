/** The headers of a user-avatar request: the static host wants the service's web site as `referer`. */
export function avatarHeaders(referer: string): Record<string, string> | undefined {
  return { referer };
}
