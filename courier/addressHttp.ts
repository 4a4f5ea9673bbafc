import { create } from 'axios';

import { ADDRESS_REQUEST_TIMEOUT_MS } from './addressSettings';

/**
 * The address services' own client: no base address, no session, no network alert (the platform client's hooks
 * never see these requests).
 */
export const addressHttp = create({ timeout: ADDRESS_REQUEST_TIMEOUT_MS });
