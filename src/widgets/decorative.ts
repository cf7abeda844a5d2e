// Props for an icon that only decorates, such as the one at the start of a text field: Paper
// draws it as a pressable icon button, which a screen reader would otherwise announce as an
// unnamed button and the keyboard would stop on.
export const decorative = { 'aria-hidden': true, focusable: false } as const;
