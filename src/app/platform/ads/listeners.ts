/** Adds `handler` to `list`; the returned function takes that one registration out again. */
export function listen(list: (() => void)[], handler: () => void): () => void {
  const entry = () => handler();
  list.push(entry);
  return () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
}
