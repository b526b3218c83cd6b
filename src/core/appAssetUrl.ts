/** The address of one of the app's own files ("assets/icon/…") beside the built app. */
export function appAssetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
