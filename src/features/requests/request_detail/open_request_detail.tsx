import type { SourcingRequest } from '../request';
import { navigator } from '../../../core/ui/navigator';
import { DetailPreload, waitAfter } from './detail_preload';
import { RequestDetailScreen } from './request_detail_screen';

let opening = false;
let lastTookMs: number | null = null;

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
    const wait = waitAfter(lastTookMs);
    void preload.took.then((took) => (lastTookMs = took));
    if (wait > 0) await preload.settle(wait);
  } finally {
    opening = false;
  }
  await navigator.push(<RequestDetailScreen requestId={request.id} request={request} preload={preload} />);
}
