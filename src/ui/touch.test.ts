/*
 * Checks the key handler on web and phone by overwriting Platform.OS, which the function reads
 * when it is called, so a test must set the platform before building the handler.
 */
import { Platform } from 'react-native';

import { spaceKeyPresses } from './touch';

describe('spaceKeyPresses', () => {
  const original = Platform.OS;
  // Platform is one shared object, so a value left behind would carry over into later tests.
  afterEach(() => {
    Platform.OS = original;
  });

  function keyDown(key: string, onPress: () => void) {
    // Handed back so that a test can tell whether the key's default action was cancelled.
    const preventDefault = jest.fn();
    spaceKeyPresses(onPress).onKeyDown?.({ nativeEvent: { key }, preventDefault });
    return preventDefault;
  }

  it('presses on Space on the web, without scrolling the page', () => {
    Platform.OS = 'web';
    const onPress = jest.fn();
    expect(keyDown(' ', onPress)).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', 'a', 'Tab'])('leaves %p alone: Enter already presses, once', (key) => {
    Platform.OS = 'web';
    const onPress = jest.fn();
    expect(keyDown(key, onPress)).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('adds nothing on a phone', () => {
    Platform.OS = 'android';
    expect(spaceKeyPresses(jest.fn())).toEqual({});
  });
});
