import type { ServerContext } from './context';
import { findOrg } from './orgs';
import type { AppAccessMap } from './records';
import type { DamagedRow } from './store';

interface AccessRow {
  org_key: string;
  app_access: string;
  account_status: string;
  is_admin: string;
  contractor: string;
}

/**
 * The user's access entries keyed by organisation; an unknown user gets an empty map. An entry
 * whose stored row cannot be read is left out (and reported), so the others still arrive.
 */
export async function accessMap(
  ctx: ServerContext,
  userId: string,
  onDamaged: DamagedRow,
): Promise<AppAccessMap> {
  const rows = await ctx.db.all<AccessRow>(
    'SELECT org_key, app_access, account_status, is_admin, contractor FROM access WHERE user_id = ? ORDER BY org_key',
    [userId],
  );
  const base = ctx.publicBase();
  const map: AppAccessMap = {};
  for (const row of rows) {
    const org = findOrg(row.org_key);
    if (!org) continue;
    let appAccess: string[] | string;
    let isAdmin: number | string;
    try {
      appAccess = JSON.parse(row.app_access) as string[] | string;
      isAdmin = JSON.parse(row.is_admin) as number | string;
    } catch (error) {
      onDamaged(`access of ${org.key}`, error);
      continue;
    }
    map[org.key] = {
      name: org.name,
      app_access: appAccess,
      accountStatus: row.account_status,
      apiKey: ctx.settings.orgKeys[org.key],
      baseUrl: `${base}/${org.key}/`,
      isAdmin,
      district: { districtList: org.districtList },
      appText: org.appText,
      logoUrl: `${base}/static/logo-${org.key}.png`,
      contractor: row.contractor,
    };
  }
  return map;
}
