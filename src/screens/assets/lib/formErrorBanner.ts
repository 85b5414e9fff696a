// The banner of a form refused for missing or too short fields.
export const FORM_ERROR = {
  title: 'Form Error',
  text: 'Please make sure all fields are filled in correctly',
} as const;
