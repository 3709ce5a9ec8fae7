/**
 * A pure function that remembers its last answers: a long list formats the same dates and
 * amounts again and again (each holding pays the same amount every month, on the same days as the
 * others). At most `most` answers are kept; past that they are all let go and counting starts
 * over, so the memory stays bounded whatever the list.
 */
export function remembered<K, V>(compute: (key: K) => V, most = 512): (key: K) => V {
  const answers = new Map<K, V>();
  return (key) => {
    const known = answers.get(key);
    if (known !== undefined) return known;
    const answer = compute(key);
    if (answers.size >= most) answers.clear();
    answers.set(key, answer);
    return answer;
  };
}
