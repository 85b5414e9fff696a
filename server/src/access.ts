import type { ServerContext } from './context';
import { findOrg } from './orgs';
import type { AppAccessMap } from './records';

interface AccessRow {
  org_key: string;
  app_access: string;
  account_status: string;
  is_admin: string;
  contractor: string;
}

/** The user's access entries keyed by organisation; an unknown user gets an empty map. */
export async function accessMap(ctx: ServerContext, userId: string): Promise<AppAccessMap> {
  const rows = await ctx.db.all<AccessRow>(
    'SELECT org_key, app_access, account_status, is_admin, contractor FROM access WHERE user_id = ? ORDER BY org_key',
    [userId],
  );
  const base = ctx.publicBase();
  const map: AppAccessMap = {};
  for (const row of rows) {
    const org = findOrg(row.org_key);
    if (!org) continue;
    map[org.key] = {
      name: org.name,
      app_access: JSON.parse(row.app_access) as string[] | string,
      accountStatus: row.account_status,
      apiKey: ctx.settings.orgKeys[org.key],
      baseUrl: `${base}/${org.key}/`,
      isAdmin: JSON.parse(row.is_admin) as number | string,
      district: { districtList: org.districtList },
      appText: org.appText,
      logoUrl: `${base}/static/logo-${org.key}.png`,
      contractor: row.contractor,
    };
  }
  return map;
}
