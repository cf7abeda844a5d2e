// The longest text each input field takes. The portal's own fields are far shorter than what a
// text field accepts by default; a pasted page of text has no business in them.
export const fieldLimits = {
  username: 64,
  // Long enough for a password manager's long passwords.
  password: 128,
  // The portal's captcha words are six or seven letters.
  captcha: 12,
  // It is written into every WhatsApp reminder.
  businessName: 60,
} as const;
