/**
 * What the investor typed in a market form, kept apart from React state: a keystroke then
 * renders the form alone, and the texts outlive the form itself, which unmounts when its
 * segment is left or its row scrolls out of the list's window and mounts again with them.
 */
export type Draft<T> = {
  read: () => T;
  write: (value: T) => void;
};

export function createDraft<T>(initial: T): Draft<T> {
  let value = initial;
  return {
    read: () => value,
    write: (next) => {
      value = next;
    },
  };
}
