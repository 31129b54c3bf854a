/**
 * A position in degrees. GCJ-02, the datum of the phone's fixes, the server's places and every map,
 * unless a boundary says otherwise (the device's raw WGS-84 reading).
 */
export interface Position {
  latitude: number;
  longitude: number;
}
