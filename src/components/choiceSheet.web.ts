import { choose } from './alert';
import type { ShowChoices } from './choiceSheet';

export type { ShowChoices } from './choiceSheet';

const showChoices: ShowChoices = (options, onSelect) => {
  void choose(options).then(onSelect);
};

/**
 * A few actions to choose from, on the web as one of our dialogs: named by
 * its title, holding the focus, Escape as the cancel choice, and the focus
 * back on the control that opened it.
 */
export function useChoiceSheet(): ShowChoices {
  return showChoices;
}
