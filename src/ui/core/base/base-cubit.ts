import { registry } from '../../../config/registry';
import { StateHolder } from './state-holder';
import { UICommandController } from './ui-command-controller';

/** Base of the screen view models: a state holder that can ask the root shell for a toast. */
export class BaseCubit<S> extends StateHolder<S> {
  protected readonly commandController: UICommandController;

  constructor(initialState: S, commandController?: UICommandController) {
    super(initialState);
    this.commandController = commandController ?? registry.get(UICommandController);
  }

  showToast(message: string): void {
    if (this.commandController.isClosed) return;
    this.commandController.showToast(message);
  }
}
