// A bare page that exposes the real service catalogue, built with the run's settings, so the
// end-to-end tests can drive the protocol in Chromium without any screen in between.
import { config } from '../../src/config.ts';
import { createHttp } from '../../src/core/service/catalogue.ts';
import { ServiceEnvelope } from '../../src/core/service/envelope.ts';
import { browserStorage } from '../../src/core/service/storage.ts';

const storage = browserStorage();
const http = createHttp(new ServiceEnvelope({ config, storage }));

Object.assign(globalThis, { probe: { http, storage } });
document.getElementById('probe')!.dataset.ready = 'yes';
