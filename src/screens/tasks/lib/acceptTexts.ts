// What the crew is told when an acceptance cannot be made.
export const ACCEPT_NEEDS_CONNECTION = {
  title: "Can't accept task",
  text: 'Accepting a task needs a connection',
  type: 'error',
} as const;

export const TAKEN_TEXT = 'Task already in progress, someone else just accepted this task';
