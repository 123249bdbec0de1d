// Whether the page a control sits on takes taps now: a page that has just come in holds its taps
// for a moment, and a control on it neither shows a press nor acts until the hold is over.
import { createContext } from 'react';

export type TapGate = { readonly takesTaps: boolean };

/** The gate of the page a control belongs to; none outside a page (a dialog's controls). */
export const TapGateContext = createContext<TapGate | null>(null);
