// On the phone the five faces are part of the app: the expo-font config plugin (app.config.ts)
// embeds them at build time under their file names, which are the face keys the text styles name.
// Nothing is loaded at start, so text can be drawn at once; a face missing from a build draws in
// the system face.
export function useAppFonts(): boolean {
  return true;
}
