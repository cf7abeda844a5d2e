/*
 * Writes each log line to the console, unchanged and at once.
 */
import type { LogPort } from '../ports';

export const nativeLog = {
  line: (text: string) => {
    console.log(text);
  },
} satisfies LogPort;
