import { useState } from 'react';
import { t } from '../../../i18n/translations';
import { shortcutTarget } from '../../core/base/shortcut-targets';
import { icon } from '../../core/themes/icon';
import type { ChatHistoryViewModel } from './chat-history-view-model';
import { HistoryIcons } from './history-icons';

/**
 * The search field above the history. It keeps its own text, so the caret stays where the user
 * types, and hands each change to the view model; Escape clears it.
 */
export function HistorySearchField({ viewModel }: { readonly viewModel: ChatHistoryViewModel }) {
  const [text, setText] = useState(() => viewModel.state.query);
  const change = (value: string) => {
    setText(value);
    viewModel.search(value);
  };
  return (
    <div role="search" className="history-search">
      <label className="history-search__bar">
        <span className="history-search__icon" aria-hidden="true">
          {icon(HistoryIcons.search, 'currentColor', 24)}
        </span>
        <input
          type="search"
          {...shortcutTarget('search')}
          className="history-search__input md-typescale-body-large"
          aria-label={t.history.searchLabel}
          placeholder={t.history.searchLabel}
          autoComplete="off"
          enterKeyHint="search"
          value={text}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Escape' || text === '') return;
            event.preventDefault();
            change('');
          }}
        />
      </label>
    </div>
  );
}
