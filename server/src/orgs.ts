// The organisations this server runs a task service for. Their keys come from the settings.

export interface OrgDefinition {
  key: string;
  name: string;
  appText: string;
  /**
   * The district names the Add Asset form offers, led by "-", which stands for no district: the
   * picker shows the first entry while none is chosen, and a first entry that is a real district
   * could then never be picked.
   */
  districtList: string[];
  /** Prefix of the site references of assets registered here. */
  siteRefPrefix: string;
}

export const ORGS: readonly OrgDefinition[] = [
  {
    key: 'northside',
    name: 'Tavrin Northside Signals',
    appText: 'Northside Signals',
    districtList: ['-', 'North Central', 'Riverside', 'Hillcrest', 'Old Town', 'Parkway'],
    siteRefPrefix: 'TCN',
  },
  {
    key: 'southside',
    name: 'Tavrin Southside Signals',
    appText: 'Southside Signals',
    districtList: ['-', 'South Central', 'Harbour', 'Meadowbank', 'Eastgate', 'Westfield'],
    siteRefPrefix: 'TCS',
  },
];

export function findOrg(key: string): OrgDefinition | undefined {
  return ORGS.find((org) => org.key === key);
}
