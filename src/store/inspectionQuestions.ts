// The routine inspection's questions. Kept apart from the state's shape so that the outbox's
// record checks can name the question ids without importing the state, which imports them.

/** The nine routine-inspection questions, in the order they are shown and sent. */
export const inspectionQuestions = [
  ['q1_lamps', 'Are all the Lamps working?'],
  ['q2_signal_heads', 'Are all signal heads aligned?'],
  ['q3_caps_bungs', 'Are the pole caps and bungs ok?'],
  ['q4_push_buttons', 'Are the push buttons ok?'],
  ['q5_controller', 'Is the Controller OK?'],
  ['q6_detection', 'Is all detection operational?'],
  ['q7_log_book', 'Did you fill the log book?'],
  ['q8_site_issues', 'Any issues on site?'],
  ['q9_door', 'Are the pole and MP doors closed?'],
] as const;

export type QuestionId = (typeof inspectionQuestions)[number][0];

export const questionIds: readonly QuestionId[] = inspectionQuestions.map(([id]) => id);
