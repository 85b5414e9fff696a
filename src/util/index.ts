export { DateUtils } from './DateUtils';
export type { DateInput } from './DateUtils';
export { calcDistance } from './calcDistance';
export { createMapLink, createOpenLink, openMapLink } from './mapLinks';
export type { MapLinkOptions, MapProvider } from './mapLinks';
