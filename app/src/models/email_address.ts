/**
 * The app's e-mail rule: one or more characters other than "@" and blanks, "@", one or more, ".",
 * one or more, covering the whole text. The reference server checks the same.
 */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
