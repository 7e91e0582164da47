/*
 * Draws the overflow button of a history entry and a Radix dropdown with two choices, rename and
 * delete. Open state, the trigger ref and the focus handling on close come from
 * useBackClosableMenu, while the effect of a choice comes from the caller's callbacks. Choosing an
 * item hands its callback to afterClose instead of calling it on the spot.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import { t } from '../../../i18n/translations';
import { useBackClosableMenu } from '../../core/controls/use-back-closable-menu';
import { icon } from '../../core/themes/icon';
import { HistoryIcons } from './history-icons';

export interface ChatRoomMenuProps {
  /** The room's name, which tells one entry's menu button from the others. */
  readonly roomName: string;
  /**
   * In the history list this opens the rename dialog; the menu itself changes nothing.
   */
  readonly onRename: () => void;
  /**
   * In the history list this asks for confirmation first, so choosing the item alone deletes
   * nothing.
   */
  readonly onDelete: () => void;
}

/**
 * The overflow button of a history entry and its menu, opening under the button. Escape, a tap
 * outside and the back action close it.
 */
export function ChatRoomMenu({ roomName, onRename, onDelete }: ChatRoomMenuProps) {
  // The menu is controlled: Radix asks for a change through setOpen and shows whatever open says,
  // so each opening and closing passes through the hook.
  const { open, setOpen, trigger, afterClose, onCloseAutoFocus } = useBackClosableMenu();

  return (
    <Menu.Root open={open} onOpenChange={setOpen} modal={false}>
      <Menu.Trigger
        ref={trigger}
        className="chat-room-menu__button"
        aria-label={`Show menu for ${roomName}`}
        title="Show menu"
      >
        <span aria-hidden="true">{icon(HistoryIcons.more, 'currentColor', 24)}</span>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content
          className="chat-room-menu"
          side="bottom"
          align="end"
          collisionPadding={8}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <Menu.Item
            className="chat-room-menu__item md-typescale-label-large"
            onSelect={() => {
              // Passed, not called: the callback opens a dialog, and a closing Radix menu by
              // default moves the focus back to its trigger.
              afterClose(onRename);
            }}
          >
            <span aria-hidden="true">{icon(HistoryIcons.rename, 'currentColor', 24)}</span>
            {t.history.rename}
          </Menu.Item>
          <Menu.Item
            className="chat-room-menu__item md-typescale-label-large"
            onSelect={() => {
              afterClose(onDelete);
            }}
          >
            <span aria-hidden="true">{icon(HistoryIcons.delete, 'currentColor', 24)}</span>
            {t.common.delete}
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
