import * as Menu from '@radix-ui/react-dropdown-menu';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { registry } from '../../config/registry';
import { t } from '../../i18n/translations';
import { useBackClosableMenu } from '../core/controls/use-back-closable-menu';
import { BaseScreen } from '../core/base/base-screen';
import { useStateListener, useStateSelector } from '../core/base/state-bindings';
import { DraggingAppBar } from '../core/controls/dragging-app-bar';
import { NewChatButton } from '../core/controls/new-chat-button';
import { OverlayBoundary } from '../core/controls/overlay-boundary';
import { showAppDialog } from '../core/controls/show-app-dialog';
import { useScreenSize } from '../core/themes/screen-size';
import type { ChatScreenParams } from '../routing/chat-screen-params';
import { ChatScreenRoute } from '../routing/chat-screen-route';
import { useRouter } from '../routing/router-context';
import { chatGlyph } from './chat-glyph';
import { dropFilesOn } from './attachment-controls';
import { ChatInputField } from './chat-input-field';
import { ChatList } from './chat-list';
import { ChatToolbar } from './chat-toolbar';
import { ChatViewModel } from './chat-view-model';
import { downloadText } from './download-text';
import { stopReplyOnEscape } from './stop-reply-on-escape';
import { showRenameDialog } from './rename-dialog';
import '../pwa/window-insets.css';
import './chat-screen.css';
import { withoutBidiControls } from '../../utils/string-ext';

const backGlyph = 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z';
const moreGlyph =
  'M12,16A2,2 0 0,1 14,18A2,2 0 0,1 12,20A2,2 0 0,1 10,18A2,2 0 0,1 12,16M12,10A2,2 0 0,1 14,12A2,2 0 0,1 12,14A2,2 0 0,1 10,12A2,2 0 0,1 12,10M12,4A2,2 0 0,1 14,6A2,2 0 0,1 12,8A2,2 0 0,1 10,6A2,2 0 0,1 12,4Z';
const renameGlyph =
  'M20.71,7.04C21.1,6.65 21.1,6 20.71,5.63L18.37,3.29C18,2.9 17.35,2.9 16.96,3.29L15.12,5.12L18.87,8.87M3,17.25V21H6.75L17.81,9.93L14.06,6.18L3,17.25Z';
const exportGlyph = 'M5,20H19V18H5M19,9H15V3H9V9H5L12,16L19,9Z';
const deleteGlyph =
  'M19,4H15.5L14.5,3H9.5L8.5,4H5V6H19M6,19A2,2 0 0,0 8,21H16A2,2 0 0,0 18,19V7H6V19Z';

export interface ChatScreenProps {
  readonly params: ChatScreenParams;
}

/**
 * One conversation, stacked above the shell (beside the conversations on wide windows): its
 * messages in a reading column, the message box with the room's chips, and the room's name in
 * the app bar with "New chat" (where the conversations are not beside it) and the room's menu.
 * Esc stops a reply as it streams.
 */
export function ChatScreen({ params }: ChatScreenProps) {
  return (
    <BaseScreen
      type={ChatViewModel}
      createViewModel={() => {
        const viewModel = registry.get(ChatViewModel);
        void viewModel.init(params);
        return viewModel;
      }}
      buildScaffold={(viewModel) => <ChatScaffold viewModel={viewModel} params={params} />}
    />
  );
}

function ChatScaffold({
  viewModel,
  params,
}: {
  readonly viewModel: ChatViewModel;
  readonly params: ChatScreenParams;
}) {
  const router = useRouter();
  const wide = useScreenSize().name === 'expanded';
  const popped = useRef(false);
  useEffect(() => stopReplyOnEscape(viewModel), [viewModel]);
  useStateListener(
    viewModel,
    () => {
      if (popped.current) return;
      popped.current = true;
      router.pop();
    },
    (_, next) => next.navigateBack,
  );

  // A new conversation's location holds its question: once the room is stored, the location
  // names the room instead, so that a reload reopens it rather than asking again.
  const roomId = useStateSelector(viewModel, (state) => state.chatRoom?.id);
  useEffect(() => {
    if (params.id !== undefined || roomId === undefined) return;
    router.replaceTop(ChatScreenRoute.location({ id: roomId }));
  }, [params.id, roomId, router]);

  return (
    <main
      className="top-screen chat-screen"
      aria-label="Chat"
      {...dropFilesOn((files) => void viewModel.attachFiles(files))}
    >
      <DraggingAppBar
        title=""
        leading={
          <button
            type="button"
            className="app-icon-button"
            aria-label="Back"
            title="Back"
            onClick={() => router.pop()}
          >
            {chatGlyph(backGlyph)}
          </button>
        }
        titleView={<ChatTitle viewModel={viewModel} />}
        actions={
          <>
            {!wide && <NewChatButton className="app-icon-button" />}
            <ChatMenu viewModel={viewModel} />
          </>
        }
      />
      <OverlayBoundary className="chat-screen__body">
        <ChatList />
        {params.id === undefined && !params.askedInApp && roomId === undefined && (
          <LinkQuestionNote viewModel={viewModel} />
        )}
        <ComposeWhereTheRoomIs viewModel={viewModel} />
      </OverlayBoundary>
    </main>
  );
}

/** The message box with the room's chips, unless the room asked for is not there to write in. */
function ComposeWhereTheRoomIs({ viewModel }: { readonly viewModel: ChatViewModel }) {
  const missing = useStateSelector(
    viewModel,
    (state) => state.failure !== undefined && state.failure.retry === undefined,
  );
  return missing ? null : <ChatInputField toolbar={<ChatToolbar />} />;
}

/**
 * Says that a link, not the user, filled in the question, and with which model and system prompt
 * it would go: a link can carry a prompt that the chips show only as an icon.
 */
function LinkQuestionNote({ viewModel }: { readonly viewModel: ChatViewModel }) {
  const model = useStateSelector(viewModel, (state) => state.option.model);
  const prompt = useStateSelector(viewModel, (state) => state.option.prompt);
  return (
    // Focusable, as a long prompt makes it scroll.
    <div className="chat-link-note md-typescale-body-small" role="note" tabIndex={0}>
      <p>{t.chat.linkQuestion}</p>
      <p>
        {t.chat.linkModel}
        <strong>{withoutBidiControls(model)}</strong>
      </p>
      <p>
        {t.chat.linkPrompt}
        <strong>{prompt}</strong>
      </p>
    </div>
  );
}

/** The room's name, "" until the room exists; it names the page too. */
function ChatTitle({ viewModel }: { readonly viewModel: ChatViewModel }) {
  const name = useStateSelector(viewModel, (state) =>
    withoutBidiControls(state.chatRoom?.name ?? ''),
  );
  useLayoutEffect(() => {
    document.title = name === '' ? t.common.appName : name;
  }, [name]);
  return (
    <h1 className="dragging-app-bar__text md-typescale-title-medium" hidden={name === ''}>
      {name}
    </h1>
  );
}

/**
 * The overflow menu: rename the room, download it as Markdown, or delete it once the dialog
 * confirms it. Each waits for the room to be stored.
 */
function ChatMenu({ viewModel }: { readonly viewModel: ChatViewModel }) {
  const { open, setOpen, trigger, afterClose, onCloseAutoFocus } = useBackClosableMenu();
  const stored = useStateSelector(viewModel, (state) => state.chatRoom?.id !== undefined);
  return (
    <Menu.Root open={open} onOpenChange={setOpen} modal={false}>
      <Menu.Trigger ref={trigger} className="app-icon-button" aria-label="More" title="More">
        {chatGlyph(moreGlyph)}
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content
          className="chip-menu chat-screen__menu"
          side="bottom"
          align="end"
          sideOffset={4}
          collisionPadding={8}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <Menu.Item
            className="chip-menu__item chat-screen__menu-item md-typescale-label-large"
            disabled={!stored}
            onSelect={() => {
              afterClose(
                () =>
                  void showRenameDialog(viewModel.state.chatRoom?.name ?? '', (name) =>
                    viewModel.renameChatRoom(name),
                  ),
              );
            }}
          >
            {chatGlyph(renameGlyph, 20)}
            <span>{t.chat.rename}</span>
          </Menu.Item>
          <Menu.Item
            className="chip-menu__item chat-screen__menu-item md-typescale-label-large"
            disabled={!stored}
            onSelect={() => {
              void viewModel.exportMarkdown().then((file) => {
                if (file) downloadText(file.fileName, file.text);
              });
            }}
          >
            {chatGlyph(exportGlyph, 20)}
            <span>{t.chat.exportMarkdown}</span>
          </Menu.Item>
          <Menu.Item
            className="chip-menu__item chat-screen__menu-item md-typescale-label-large"
            disabled={!stored}
            onSelect={() => {
              afterClose(() => {
                void showAppDialog({
                  title: t.common.deleteTitle,
                  content: t.common.deleteContent,
                  confirmText: t.common.delete,
                  onConfirm: () => viewModel.deleteChatRoom(),
                });
              });
            }}
          >
            {chatGlyph(deleteGlyph, 20)}
            <span>{t.common.delete}</span>
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
