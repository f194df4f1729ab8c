/**
 * `work` over texts, done again only for a text other than the last one it succeeded on: a print
 * job's Base64 text is checked once per message and decoded once for all its copies.
 */
export function rememberingLast<T>(work: (text: string) => T): (text: string) => T {
  let last: { text: string; result: T } | null = null;
  return (text) => {
    if (last === null || last.text !== text) last = { text, result: work(text) };
    return last.result;
  };
}
