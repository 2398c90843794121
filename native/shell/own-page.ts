/** A URL is our own page when, cut at its first `?` or `#`, it is the page file's URL (any case). */
export function isOwnPage(url: string, pageUrl: string, devServer?: string | null): boolean {
  const bare = url.split(/[?#]/, 1)[0];
  if (bare.toLowerCase() === pageUrl.toLowerCase()) return true;
  if (!devServer) return false;
  try {
    return new URL(url).origin === new URL(devServer).origin;
  } catch {
    return false;
  }
}
