// The new-customer form's checks, apart from the drawing.

export type CreateFormValues = Readonly<{
  fullName: string;
  cnic: string;
  mobile: string;
  address: string;
  mac: string;
}>;

/** The message under each field that fails its check; empty when the form may be sent. */
export function createFormErrors(
  values: CreateFormValues,
): Partial<Record<keyof CreateFormValues, string>> {
  const errors: Partial<Record<keyof CreateFormValues, string>> = {};
  if (values.fullName.trim() === '') errors.fullName = 'Name is required';
  if (values.mobile.trim() === '') errors.mobile = 'Mobile is required';
  return errors;
}
