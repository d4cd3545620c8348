/** Leading pictographs and the blank after them, as the development lines start. */
const pictograph = String.raw`(?:\p{Extended_Pictographic}|\uFE0F|\u200D)+`;
const leadingEmoji = new RegExp(String.raw`^(?:${pictograph}\s*)+`, 'u');
const bracketEmoji = new RegExp(String.raw`^\[${pictograph}\s+`, 'u');

/** A console line without its decorative pictographs: "❌ [FARO] x" → "[FARO] x", "[⚠️ Auth] x" → "[Auth] x". */
export function plainLine(line: string): string {
  return line.replace(leadingEmoji, '').replace(bracketEmoji, '[');
}

/**
 * Where the app's own console lines go. A production build is quiet: information is
 * dropped, and warnings and errors are printed without pictographs. Telemetry does not
 * depend on it.
 */
export const ConsoleOutput = {
  quiet: false,

  debug(line: string): void {
    if (!ConsoleOutput.quiet) console.debug(line);
  },

  info(line: string): void {
    if (!ConsoleOutput.quiet) console.log(line);
  },

  warn(line: string): void {
    console.warn(ConsoleOutput.quiet ? plainLine(line) : line);
  },

  error(line: string): void {
    console.error(ConsoleOutput.quiet ? plainLine(line) : line);
  },

  // The telemetry start-up's own warning and failure lines, which development builds print
  // in order among its information lines.
  caution(line: string): void {
    if (ConsoleOutput.quiet) console.warn(plainLine(line));
    else console.log(line);
  },

  failure(line: string): void {
    if (ConsoleOutput.quiet) console.error(plainLine(line));
    else console.log(line);
  },
};
