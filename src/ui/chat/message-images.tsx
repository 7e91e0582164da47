import { useRef, useState } from 'react';
import type { MessageImage } from '../../domain/models/message-image';
import { t } from '../../i18n/translations';

const SHOWN_TYPES = new Set(['image/png', 'image/jpeg']);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * An image as a data: URL, only for the two types this program stores and base64 text: what an
 * imported file holds is not trusted to be either.
 */
export function imageSource(image: MessageImage): string | undefined {
  if (!SHOWN_TYPES.has(image.mimeType) || !BASE64.test(image.data)) return undefined;
  return `data:${image.mimeType};base64,${image.data}`;
}

/** A question's images as thumbnails; each opens larger in a dialog that a click or Esc closes. */
export function MessageImages({ images }: { readonly images: readonly MessageImage[] }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [open, setOpen] = useState<{ src: string; name: string } | undefined>(undefined);
  return (
    <div className="chat-images">
      {images.map((image, i) => {
        const src = imageSource(image);
        if (src === undefined) return null;
        return (
          <button
            key={i}
            type="button"
            className="chat-images__thumb"
            aria-label={`${t.attach.openImage} ${image.name}`}
            onClick={() => {
              setOpen({ src, name: image.name });
              dialog.current?.showModal();
            }}
          >
            <img src={src} alt={image.name} draggable={false} />
          </button>
        );
      })}
      <dialog
        ref={dialog}
        className="chat-images__dialog"
        aria-label={open?.name}
        onClick={() => dialog.current?.close()}
        onClose={() => setOpen(undefined)}
      >
        {open && <img src={open.src} alt={open.name} />}
      </dialog>
    </div>
  );
}
