/*
 * Passes each log line unchanged to the browser console.
 */
import type { LogPort } from '../ports';

export const webLog = {
  line: (text: string) => {
    console.log(text);
  },
} satisfies LogPort;
