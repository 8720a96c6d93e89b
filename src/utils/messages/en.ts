// The interface's texts in English, the default: one typed key per text.
export const en = {
  /** The brand: the same in every language. */
  appTitle: 'Vantora',
  searchPositions: 'Search Positions',
  categories: 'Categories',
  noDataFound: 'No data found',
  myths: 'Myths',
  positions: 'Positions',
  noPositionsFound: 'No positions found',
  loading: 'Loading',
  loadingPositions: 'Loading positions',
  readFailure: 'Could not load. Check your connection.',
  tryAgain: 'Try again',
} as const satisfies Record<string, string>;

export type MessageKey = keyof typeof en;

/** A language's table: a text for every key, so a missing one fails the type check. */
export type Messages = Readonly<Record<MessageKey, string>>;

/** Texts that are names, the same in every language. */
export const SAME_IN_EVERY_LANGUAGE: readonly MessageKey[] = ['appTitle'];
