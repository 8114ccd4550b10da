/*
 * Reads the stored session, asks the station service for one station's attributes with its
 * credentials, and hands back either the list or an error text.
 */
import { ACCOUNT_ERROR } from '../../services/ServiceResult';
import type { UnitAttribute } from '../../services/StationRecords';
import { StationService } from '../../services/StationService';
import { readSession } from '../../storage/Session';

type UnitService = Pick<typeof StationService, 'GETUNIT'>;

/** A station's chartable attributes with the stored session's credentials, or the failure's text. */
export async function loadUnits(
  id: string,
  service: UnitService = StationService,
): Promise<{ data: UnitAttribute[] } | { error: string }> {
  // A storage read that rejects counts as no session, and the service is then not called.
  const session = await readSession().catch(() => null);
  if (!session) return { error: ACCOUNT_ERROR };
  const result = await service.GETUNIT({ uid: session.data.uid, pwd: session.data.pwd, id });
  if (result.code === 'OK') return { data: result.data };
  return { error: result.data };
}
