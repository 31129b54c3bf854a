import type { Position } from './position';

/** A place the user chose on the map (GCJ-02 degrees). */
export interface ChosenPlace extends Position {
  name: string;
  address: string;
}

/** The accent the chooser takes from the flow that opens it: the account red, or the errands' yellow. */
export type ChooserAccent = 'account' | 'brand';
