/** The two diagnostic loggers of the data layer. */
export type LoggerName = 'AuthRepo' | 'ReportsRepo';

/** Writes one diagnostic line. Lines never carry a token, a pseudonym, contact details or report content. */
export type Logger = (name: LoggerName, line: string) => void;

/** The platform's debug log; silent in release builds, where nobody reads it. */
export const debugLogger: Logger = (name, line) => {
  if (__DEV__) console.debug(`${name}: ${line}`);
};

/** Stands in for a pseudonym in a log line, so that the line still tells whether one was given. */
export function maskedPseudo(pseudo: string | null | undefined): string {
  if (pseudo == null) return 'null';
  return pseudo === '' ? '""' : '"•••"';
}

/** Stands in for a response body in a log line: its size only, as a body may echo user content. */
export function maskedBody(body: string): string {
  return `<${body.length} caractères masqués>`;
}
