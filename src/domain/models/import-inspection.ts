/** What a file offered for import holds, or why it cannot be imported. */
export type ImportInspection =
  | { readonly kind: 'accepted'; readonly rooms: number; readonly messages: number }
  | { readonly kind: 'refused'; readonly reason: string };
