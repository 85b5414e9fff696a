// The task service's limits on what it accepts, as the app's forms use them.
export { MAX_TEXT_LENGTH } from '../../shared/requestLimits';
