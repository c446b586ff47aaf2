import type { Area } from './area.js';
import { accountsArea } from './areas/accounts/area.js';
import { chatArea } from './areas/chat/area.js';
import { communityArea } from './areas/community/area.js';
import { filesArea } from './areas/files/area.js';
import { mediaArea } from './areas/media/area.js';
import { requestsArea } from './areas/requests/area.js';
import { updateArea } from './areas/update/area.js';
import { stockArea } from './areas/stock/area.js';
import { shopArea } from './areas/shop/area.js';
import { suppliersArea } from './areas/suppliers/area.js';

/**
 * Every area of the platform, in order: schemas run and demo data is seeded in this order
 * (an area's seed may use the rows of the areas before it), and routes are registered in it.
 */
export const AREAS: readonly Area[] = [accountsArea, mediaArea, requestsArea, chatArea, updateArea, stockArea, communityArea, shopArea, suppliersArea, filesArea];
