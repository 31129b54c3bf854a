/** A place the user chose on the map (GCJ-02 degrees). */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}
