import { createContext, useContext } from 'react';

export interface PageInfo {
  key: number;
  /** Closes this page (wherever it is in the stack) with a result. */
  close: (result?: unknown) => void;
}

export const PageContext = createContext<PageInfo>({ key: 0, close: () => {} });

/** The calling screen's place in the stack. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}
