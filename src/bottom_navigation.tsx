// The bottom tab shell's app-wide tab request. Any part of the app asks for a
// tab through `Bottemnavigation.switchTab`; the shell follows the notifier.
import { ValueNotifier } from './core/change_notifier.ts';

/** Tabs that can be requested: 0 home, 1 lines, 2 route planner, 3 map. */
export type RequestableTab = 0 | 1 | 2 | 3;

const activeTabNotifier = new ValueNotifier<number>(0);

/** The bottom tab shell, the page of "/". */
export function Bottemnavigation() {
  return null;
}

/** The requested (and, once a shell exists, the shown) tab index; starts at 0. */
Bottemnavigation.activeTabNotifier = activeTabNotifier;

/** Asks the shell to show a tab; a request for the held index notifies nobody. */
Bottemnavigation.switchTab = function switchTab(index: RequestableTab): void {
  activeTabNotifier.value = index;
};
