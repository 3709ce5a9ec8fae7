// Finding a block (`android { buildTypes { release { … } } }`) in a Gradle build script, for the
// plugin that edits the generated build.gradle and for the check that reads it. Braces inside
// strings and comments are skipped, so a `${…}` or a commented-out block cannot shift what is found.
// Plain JavaScript: the app config loads its plugins without compiling them.

/**
 * @typedef {{ name: string, start: number, open: number, close: number, children: Block[] }} Block
 * `start` is where the block's name begins, `open` and `close` are its braces (close -1: unclosed).
 */

/**
 * The last index of the string or comment starting at `i`, or -1 when none starts there.
 * @param {string} text
 * @param {number} i
 */
function literalEnd(text, i) {
  const c = text[i];
  if (c === '/' && text[i + 1] === '/') {
    const end = text.indexOf('\n', i);
    return end === -1 ? text.length - 1 : end;
  }
  if (c === '/' && text[i + 1] === '*') {
    const end = text.indexOf('*/', i + 2);
    return end === -1 ? text.length - 1 : end + 1;
  }
  if (c === '"' || c === "'") {
    let j = i + 1;
    while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
    return Math.min(j, text.length - 1);
  }
  return -1;
}

/**
 * The script's blocks as a tree under a nameless root. A block's name is the word just before its
 * brace (`release {`); a closure after `)` or `->` has none.
 * @param {string} text
 * @returns {Block}
 */
function gradleBlocks(text) {
  /** @type {Block} */
  const root = { name: '', start: 0, open: -1, close: text.length, children: [] };
  const stack = [root];
  for (let i = 0; i < text.length; i++) {
    const end = literalEnd(text, i);
    if (end !== -1) {
      i = end;
    } else if (text[i] === '{') {
      const name = /([A-Za-z_]\w*)\s*$/.exec(text.slice(Math.max(0, i - 200), i));
      /** @type {Block} */
      const block = { name: name ? name[1] : '', start: name ? i - name[0].length : i, open: i, close: -1, children: [] };
      stack[stack.length - 1].children.push(block);
      stack.push(block);
    } else if (text[i] === '}' && stack.length > 1) {
      const block = /** @type {Block} */ (stack.pop());
      block.close = i;
    }
  }
  return root;
}

/**
 * The block reached by `names` from the top of the script, each one directly inside the one before
 * (the first of that name), or null when it is not there or not closed.
 * @param {string} text
 * @param {readonly string[]} names
 * @returns {Block | null}
 */
function findBlock(text, names) {
  /** @type {Block | undefined} */
  let block = gradleBlocks(text);
  for (const name of names) {
    block = block.children.find((child) => child.name === name);
    if (!block) return null;
  }
  return block.close === -1 ? null : block;
}

/**
 * The text between the braces of the block reached by `names`, or null.
 * @param {string} text
 * @param {readonly string[]} names
 */
function blockBody(text, names) {
  const block = findBlock(text, names);
  return block ? text.slice(block.open + 1, block.close) : null;
}

module.exports = { blockBody, findBlock, gradleBlocks };
