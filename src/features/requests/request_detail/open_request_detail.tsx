import type { SourcingRequest } from '../request';
import { navigator } from '../../../core/ui/navigator';
import { DetailPreload } from './detail_preload';
import { RequestDetailScreen } from './request_detail_screen';

/**
 * How long a tap waits for the request's detail before its screen opens: what is in
 * by then is drawn in the screen's first frame (one render, one layout); what is not
 * follows as it arrives, the record the opener holds shown meanwhile.
 */
export const DETAIL_WAIT_MS = 120;

let opening = false;

/**
 * Opens a request's detail screen from a card that holds its record, its first load
 * started at once; resolves when the screen closes. A second tap while the first
 * one waits opens nothing more.
 */
export async function openRequestDetail(request: SourcingRequest): Promise<void> {
  if (opening) return;
  opening = true;
  let preload: DetailPreload;
  try {
    preload = new DetailPreload(request.id);
    await preload.settle(DETAIL_WAIT_MS);
  } finally {
    opening = false;
  }
  await navigator.push(<RequestDetailScreen requestId={request.id} request={request} preload={preload} />);
}
