/** Whether the window is at least `min` wide; a phone always draws the phone layout. */
export function useWide(min?: number): boolean {
  return false;
}
