/*
 * Builds a ChatViewModel for a test from a server stack and a database, so that the view model and
 * the use cases made here share the same client and store. It has to be called while a test is
 * running, because it registers the closing with that test.
 */
import type { DatabaseRepository } from '../src/domain/repository/database-repository';
import type { AttachmentReader } from '../src/domain/repository/attachment-reader';
import { CreateChatRoomUseCase } from '../src/domain/use_cases/create-chat-room-use-case';
import type { DescribeModelsUseCase } from '../src/domain/use_cases/describe-models-use-case';
import { OllamaChatUseCase } from '../src/domain/use_cases/ollama-chat-use-case';
import type { ServerStatus } from '../src/domain/use_cases/server-status';
import { ChatViewModel } from '../src/ui/chat/chat-view-model';
import { onTestFinished } from 'vitest';
import { serverStatusOf, type ollamaStack } from './ollama-stack';

/**
 * A chat screen's view model over a stack and a store, with the app's use cases; closed however
 * the test ends (closing twice changes nothing).
 */
export function chatViewModelOf(
  stack: Awaited<ReturnType<typeof ollamaStack>>,
  database: DatabaseRepository,
  options: {
    /**
     * When left out, a status is derived from the stack; pass one to let the test hold the same
     * object.
     */
    status?: ServerStatus;
    attachments?: AttachmentReader;
    describeModels?: DescribeModelsUseCase;
  } = {},
): ChatViewModel {
  const vm = new ChatViewModel(
    stack.ollama,
    database,
    new CreateChatRoomUseCase(database),
    new OllamaChatUseCase(stack.ollama, database),
    options.status ?? serverStatusOf(stack),
    stack.commands,
    options.attachments,
    options.describeModels,
  );
  // Registered before the view model is handed out, so a failing assertion cannot skip the close.
  onTestFinished(() => vm.close());
  return vm;
}
