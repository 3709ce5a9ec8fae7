// The web build offers no lock: a browser tab has no unlock of the phone to ask for, and is
// closed, signing the investor out, when the tab goes.
export const appLock = {
  canLock: async (): Promise<boolean> => false,
  unlock: async (_promptMessage: string): Promise<boolean> => true,
  secureWindow: async (_on: boolean): Promise<void> => undefined,
  lockedFor: async (): Promise<string | null> => null,
  keepFor: async (_investor: string): Promise<void> => undefined,
  forget: async (): Promise<void> => undefined,
};
