import { memo } from 'react';
import { t } from '../../../i18n/translations';
import { showAppDialog } from '../../core/controls/show-app-dialog';
import { useScoped } from '../../core/base/state-bindings';
import { TextController } from '../../core/base/text-controller';
import { icon } from '../../core/themes/icon';
import { ChatScreenRoute } from '../../routing/chat-screen-route';
import { useRouter, useRouterState } from '../../routing/router-context';
import { followLink } from '../../root/follow-link';
import { ChatHistoryViewModel, type RoomItem } from './chat-history-view-model';
import { ChatRoomMenu } from './chat-room-menu';
import { HistoryIcons } from './history-icons';
import { RoomNameField } from './room-name-field';
import { withoutBidiControls } from '../../../utils/string-ext';

export interface ChatRoomListItemProps {
  readonly item: RoomItem;
  /** The last entry of the list has room below it. */
  readonly isLast: boolean;
}

/**
 * One conversation: its name, the start of its last message, the time and the model. A tap
 * anywhere outside the menu button opens it; the menu renames it, or deletes it after asking. The list lays its
 * rows out again as it measures them, so an entry renders again only for a new item.
 */
export const ChatRoomListItem = memo(function ChatRoomListItem({
  item,
  isLast,
}: ChatRoomListItemProps) {
  const viewModel = useScoped(ChatHistoryViewModel);
  const router = useRouter();
  const { top } = useRouterState();
  const { room, lastMessage, formattedTime, model } = item;
  const route: ChatScreenRoute = { id: room.id };
  // Beside the chat on wide windows, the open conversation is marked in the list.
  const open = top?.kind === 'chat' && room.id !== undefined && top.params.id === room.id;
  const confirmDelete = () =>
    void showAppDialog({
      title: t.common.deleteTitle,
      content: t.common.deleteContent,
      confirmText: t.common.delete,
      onConfirm: () => viewModel.deleteChatRoom(room.id),
    });
  const rename = () => void showRenameDialog(viewModel, room.id, room.name);

  return (
    <div className="chat-room-item" data-last={isLast || undefined} data-open={open || undefined}>
      <a
        className="chat-room-item__title md-typescale-title-small"
        href={ChatScreenRoute.location(route)}
        aria-current={open ? 'true' : undefined}
        onClick={followLink(() => void ChatScreenRoute.push(router, route))}
      >
        {withoutBidiControls(room.name)}
      </a>
      <p className="chat-room-item__message md-typescale-body-medium">
        {lastMessage?.content ?? ''}
      </p>
      <div className="chat-room-item__bar">
        <span className="chat-room-item__clock" aria-hidden="true">
          {icon(HistoryIcons.clock, 'var(--history-muted-color)', 12)}
        </span>
        <span className="chat-room-item__time md-typescale-label-small">{formattedTime}</span>
        {model !== undefined && (
          <span className="chat-room-item__model md-typescale-label-small">{model}</span>
        )}
        <span className="chat-room-item__space" />
        <ChatRoomMenu roomName={room.name} onRename={rename} onDelete={confirmDelete} />
      </div>
    </div>
  );
});

async function showRenameDialog(
  viewModel: ChatHistoryViewModel,
  id: number | undefined,
  name: string,
): Promise<void> {
  const controller = new TextController();
  controller.text = name;
  try {
    await showAppDialog({
      title: t.history.renameTitle,
      content: <RoomNameField controller={controller} />,
      onConfirm: () => viewModel.renameChatRoom(id, controller.text),
    });
  } finally {
    controller.dispose();
  }
}
