/**
 * Replies that the image and PDF workers post back, where `ok` decides which other fields exist.
 */
export type ImageScaleReply =
  | {
      readonly ok: true;
      readonly mimeType: string;
      readonly data: string;
      readonly width: number;
      readonly height: number;
    }
  | { readonly ok: false; readonly reason: string };

export type PdfTextReply =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly reason: string };
