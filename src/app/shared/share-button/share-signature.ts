/** A shared text ends by saying where it came from. */
export function signed(text: string): string {
  return `${text} — Tovanix`;
}
