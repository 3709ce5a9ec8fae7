// Typed amounts and counts follow the language's own reading of numeric text:
// blanks around the number are ignored, blank text is 0, anything else is NaN.
export function readNumber(text: string): number {
  return Number(text);
}
