import * as RadioGroup from '@radix-ui/react-radio-group';
import { t } from '../../../i18n/translations';

/**
 * One radio row per theme label. Choosing another row hands it on; the selected row does
 * nothing. Arrow keys only move the focus (Space chooses), so that a keyboard user can look
 * through the rows without the dialog closing at the first step.
 */
export function ThemeChoices({
  items,
  selected,
  onChosen,
}: {
  readonly items: readonly string[];
  readonly selected: string;
  readonly onChosen: (label: string) => void;
}) {
  return (
    <RadioGroup.Root
      className="theme-choices"
      aria-label={t.settings.themeDialogTitle}
      value={selected}
      onValueChange={(label) => {
        if (label !== selected) onChosen(label);
      }}
    >
      {items.map((label) => (
        <RadioGroup.Item
          key={label}
          value={label}
          className="theme-choice md-typescale-body-large"
          onFocus={(event) => event.preventDefault()}
        >
          <span className="theme-choice__radio" aria-hidden="true">
            <RadioGroup.Indicator className="theme-choice__dot" />
          </span>
          <span>{label}</span>
        </RadioGroup.Item>
      ))}
    </RadioGroup.Root>
  );
}
