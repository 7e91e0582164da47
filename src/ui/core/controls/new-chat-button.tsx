import { t } from '../../../i18n/translations';
import { openNewChat } from '../../routing/app-actions';
import { useRouter } from '../../routing/router-context';
import './controls.css';

const newChatGlyph =
  'M5,3C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V12H19V19H5V5H12V3H5M17.78,4C17.61,4 17.43,4.07 17.3,4.2L16.08,5.41L18.58,7.91L19.8,6.7C20.06,6.44 20.06,6 19.8,5.75L18.25,4.2C18.12,4.07 17.95,4 17.78,4M15.37,6.12L8,13.5V16H10.5L17.87,8.62L15.37,6.12Z';

/**
 * Opens a new conversation (the home tab's question field, focused): as a labelled button
 * (`label`), or as an icon button named "New chat", as in an app bar.
 */
export function NewChatButton({
  label,
  className,
}: {
  /** Shown beside the icon; without it the button is an icon that the name describes. */
  readonly label?: string;
  readonly className: string;
}) {
  const router = useRouter();
  return (
    <button
      type="button"
      className={className}
      aria-label={label === undefined ? t.chat.newChat : undefined}
      title={label === undefined ? t.chat.newChat : undefined}
      onClick={() => openNewChat(router)}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={newChatGlyph} fill="currentColor" />
      </svg>
      {label !== undefined && <span>{label}</span>}
    </button>
  );
}
