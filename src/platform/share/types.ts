/**
 * How shared files left the app: through the system share sheet (whatever the user chose in it),
 * or, where the platform has no sheet for them, downloaded under these file names.
 */
export type ShareResult =
  { readonly kind: 'sheet' } | { readonly kind: 'downloaded'; readonly names: readonly string[] };

export interface ShareSheet {
  /** Opens the system share sheet with these files (absolute disk paths) and a text. */
  shareFiles(paths: string[], text: string): Promise<ShareResult>;
}
