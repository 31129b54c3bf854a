import type { Position } from './position';

/** A place the user chose on the map (GCJ-02 degrees). */
export interface ChosenPlace extends Position {
  name: string;
  address: string;
}
