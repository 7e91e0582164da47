/*
 * Renders the button that picks files and the row of files already read, and builds the handlers
 * for paste and drop. Picker, paste and drop each end in a callback that takes a `File[]`. No file
 * is read and no list is kept here: the row shows what its props hand it and reports a removal by
 * key.
 */
import { useRef } from 'react';
import { t } from '../../i18n/translations';
import type { PendingAttachment } from './attachment-intake';
import { chatGlyph } from './chat-glyph';
import { imageSource } from './message-images';
import './attachment-controls.css';

const attachGlyph =
  'M16.5,6V17.5A4,4 0 0,1 12.5,21.5A4,4 0 0,1 8.5,17.5V5A2.5,2.5 0 0,1 11,2.5A2.5,2.5 0 0,1 13.5,5V15.5A1,1 0 0,1 12.5,16.5A1,1 0 0,1 11.5,15.5V6H10V15.5A2.5,2.5 0 0,0 12.5,18A2.5,2.5 0 0,0 15,15.5V5A4,4 0 0,0 11,1A4,4 0 0,0 7,5V17.5A5.5,5.5 0 0,0 12.5,23A5.5,5.5 0 0,0 18,17.5V6H16.5Z';
const closeGlyph =
  'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z';
const fileGlyph =
  'M14,2H6A2,2 0 0,0 4,4V20A2,2 0 0,0 6,22H18A2,2 0 0,0 20,20V8L14,2M18,20H6V4H13V9H18V20Z';

/** Every kind a question takes: images, and text, Markdown, code, CSV, JSON and PDF files. */
const ACCEPT =
  'image/png,image/jpeg,image/gif,image/webp,image/bmp,text/*,application/json,application/pdf,' +
  '.md,.markdown,.csv,.json,.txt,.log,.yaml,.yml,.toml,.xml,.html,.css,.js,.jsx,.ts,.tsx,.py,' +
  '.rb,.php,.java,.kt,.swift,.go,.rs,.c,.h,.cpp,.hpp,.cs,.sh,.sql,.pdf';

/** Opens the file picker; says when the model in use cannot see images. */
export function AttachButton({
  vision,
  onFiles,
  className = 'chat-send-button chat-attach-button',
}: {
  readonly vision: boolean;
  readonly onFiles: (files: File[]) => void;
  readonly className?: string;
}) {
  // The visible button passes its click on to the hidden file input through this ref.
  const input = useRef<HTMLInputElement>(null);
  // Without vision the button still works, as text files can be attached all the same; only its
  // label and tooltip change.
  const label = vision ? t.attach.button : t.attach.buttonNoVision;
  return (
    <>
      <button
        type="button"
        className={className}
        aria-label={label}
        title={label}
        onClick={() => input.current?.click()}
      >
        {chatGlyph(attachGlyph)}
      </button>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={ACCEPT}
        tabIndex={-1}
        onChange={(event) => {
          // Copied into an array first, because clearing the value below also empties the input's
          // selection.
          const files = [...(event.target.files ?? [])];
          // Without this reset, picking the same file again, say after taking it out of the row,
          // would fire no change event.
          event.target.value = '';
          onFiles(files);
        }}
      />
    </>
  );
}

/** The files read for the next question, each with a button that takes it away again. */
export function AttachmentRow({
  attachments,
  attaching,
  onRemove,
}: {
  readonly attachments: readonly PendingAttachment[];
  readonly attaching: boolean;
  /**
   * Takes the key and not the name, since two attached files can share a name.
   */
  readonly onRemove: (key: string) => void;
}) {
  // While a first file is being read the list is empty but `attaching` is true, so the row appears
  // with the spinner entry alone.
  if (attachments.length === 0 && !attaching) return null;
  return (
    <ul className="chat-attachments" aria-label={t.attach.button}>
      {attachments.map((a) => {
        // Stays undefined for a text file, which then gets the file glyph in place of a thumbnail.
        const src = a.kind === 'image' ? imageSource(a.image) : undefined;
        return (
          <li key={a.key} className="chat-attachment md-typescale-label-large">
            {src ? (
              <img className="chat-attachment__thumb" src={src} alt="" />
            ) : (
              chatGlyph(fileGlyph, 20)
            )}
            <span className="chat-attachment__name">{a.name}</span>
            <button
              type="button"
              className="chat-attachment__remove"
              aria-label={`${t.attach.remove} ${a.name}`}
              title={t.attach.remove}
              onClick={() => onRemove(a.key)}
            >
              {chatGlyph(closeGlyph, 16)}
            </button>
          </li>
        );
      })}
      {attaching && (
        <li
          className="chat-attachment chat-attachment--reading md-typescale-label-large"
          role="status"
        >
          <span className="chat-attachment__spinner" aria-hidden="true" />
          {t.attach.reading}
        </li>
      )}
    </ul>
  );
}

/** The files of a paste or a drop, if it brings any. */
function filesOf(data: DataTransfer | null): File[] {
  return data ? [...data.files] : [];
}

/** A field's paste handler: pasted files are attached, pasted text goes in as ever. */
export function pasteFilesTo(attach: (files: File[]) => void) {
  return (event: React.ClipboardEvent) => {
    const files = filesOf(event.clipboardData);
    if (files.length === 0) return;
    // Reached only when there are files, so a paste that carries both files and text attaches the
    // files and inserts no text.
    event.preventDefault();
    attach(files);
  };
}

/** A screen's drag-over and drop handlers: files dropped anywhere on it are attached. */
export function dropFilesOn(attach: (files: File[]) => void) {
  return {
    onDragOver: (event: React.DragEvent) => {
      // During a drag the browser withholds the files themselves, so only the "Files" entry in
      // `types` tells that the drag carries any.
      if (![...event.dataTransfer.types].includes('Files')) return;
      // Cancelling the event is what makes the screen a drop target.
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    },
    onDrop: (event: React.DragEvent) => {
      const files = filesOf(event.dataTransfer);
      if (files.length === 0) return;
      // Keeps the browser from opening the dropped file itself.
      event.preventDefault();
      attach(files);
    },
  };
}
