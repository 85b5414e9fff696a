// What the crew is told when the organisation refused the app's key: by the banner of the key
// check and on the task screens, which need not carry the key check itself.
export function accessRefusedText(organisation: string): string {
  return `Your access to ${organisation} was refused — please sign in again`;
}
