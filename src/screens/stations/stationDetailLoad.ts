import type { CloudReader } from '../../api/CloudDatabase';
import { ACCOUNT_ERROR } from '../../services/ServiceResult';
import type { DetailLine } from '../../services/StationRecords';
import { StationService, type StationDetailPayload } from '../../services/StationService';
import { readSession } from '../../storage/Session';
import { cloudColumnsOf, cloudRows } from './cloudValues';

type DetailService = Pick<typeof StationService, 'GETDETAIL'>;

/** The server detail of a station with the stored session's credentials. */
export async function loadServerDetail(
  id: string,
  service: DetailService = StationService,
): Promise<{ data: StationDetailPayload } | { error: string }> {
  const session = await readSession().catch(() => null);
  if (!session) return { error: ACCOUNT_ERROR };
  const result = await service.GETDETAIL({ uid: session.data.uid, pwd: session.data.pwd, id });
  if (result.code === 'OK') return { data: result.data };
  return { error: result.data };
}

/**
 * The cloud rows of a station: its "Now" document converted with the "column" documents.
 * Null when the station has no "Now" document; a failed read throws.
 */
export async function loadCloudRows(
  id: string,
  cloud: CloudReader,
): Promise<{ rows: DetailLine[]; time: string | null } | null> {
  const now = await cloud.readDocument(id, 'Now');
  const columns = cloudColumnsOf(await cloud.readCollection('column'));
  if (!now) return null;
  return cloudRows(now, columns);
}
