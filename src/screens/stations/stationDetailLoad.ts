import type { CloudReader } from '../../api/CloudDatabase';
import { ACCOUNT_ERROR } from '../../services/ServiceResult';
import type { DetailLine } from '../../services/StationRecords';
import { StationService, type StationDetailPayload } from '../../services/StationService';
import { LastData, type Kept, type LastDataApi } from '../../services/LastData';
import { readSession } from '../../storage/Session';
import { cloudColumnsOf, cloudRows } from './cloudValues';

type DetailService = Pick<typeof StationService, 'GETDETAIL'>;

export type DetailLoad =
  | { data: StationDetailPayload }
  /** A failure, with the account's last detail of the station kept on the device, if any. */
  | { error: string; kept?: Kept<StationDetailPayload> | null };

/**
 * The server detail of a station with the stored session's credentials. A detail that arrives
 * is kept on the device for the account; a failed load gives the one kept last.
 */
export async function loadServerDetail(
  id: string,
  service: DetailService = StationService,
  lastData: LastDataApi = LastData,
): Promise<DetailLoad> {
  const session = await readSession().catch(() => null);
  if (!session) return { error: ACCOUNT_ERROR };
  const { uid, pwd } = session.data;
  const result = await service.GETDETAIL({ uid, pwd, id });
  if (result.code === 'OK') {
    await lastData.keep('detail', uid, result.data, id);
    return { data: result.data };
  }
  const kept = await lastData.kept<StationDetailPayload>('detail', uid, id).catch(() => null);
  return { error: result.data, kept };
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
