/** Phones ask with the system dialog, so there is nothing to host here. */
export function DialogHost() {
  return null;
}
