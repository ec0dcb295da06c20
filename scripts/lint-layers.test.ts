import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/*
 * The lint rule that keeps the app's imports pointing down its layers, tried on one-line
 * files at the places they would stand: each imports a real file of the tree.
 */

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = imported;\n`, { filePath });
  return result.messages.filter((message) => message.ruleId === 'boundaries/dependencies').map((message) => message.message);
}

describe('the layer rule', () => {
  it.each([
    // from, import, allowed
    ['src/services/probe.ts', "import { dayKey as imported } from '../core/dates';", true],
    ['src/state/probe.ts', "import { ApiService as imported } from '../services/api.service';", true],
    ['src/pages/menu/probe.ts', "import { PrayerDayStore as imported } from '../../state/prayer-day.store';", true],
    ['src/pages/menu/probe.ts', "import { PrayerTimesPage as imported } from './prayer-times.page';", true],
    ['src/services/probe.ts', "import { ENVIRONMENT as imported } from '../app/environment.token';", true],
    ['src/app/probe.ts', "import { QiblaPage as imported } from '../pages/qibla/qibla.page';", true],
    ['src/core/probe.ts', "import { ApiService as imported } from '../services/api.service';", false],
    ['src/platform/probe.ts', "import { GeocoderService as imported } from '../services/geocoder.service';", false],
    ['src/services/probe.ts', "import { PrayerDayStore as imported } from '../state/prayer-day.store';", false],
    ['src/ui/probe.ts', "import { PrayerDayStore as imported } from '../state/prayer-day.store';", false],
    ['src/pages/menu/probe.ts', "import { QiblaPage as imported } from '../qibla/qibla.page';", false],
    ['src/services/probe.ts', "import { appConfig as imported } from '../app/app.config';", false],
    ['src/services/probe.ts', "import { FakeApiService as imported } from '../testing/fake-api';", false],
    ['src/start-page/probe.ts', "import { cutCoordinate as imported } from '../core/next-prayer';", true],
    ['src/start-page/probe.ts', "import { StartPage as imported } from '../platform/start-page';", false],
    ['src/core/probe.ts', "import { earlyDayFrame as imported } from '../start-page/frame';", false],
    // The service: what serves never loads the tools, the test harnesses, or the plugins and routes.
    ['server/routes/probe.ts', "import { cityIndex as imported } from '../places/city-index.ts';", true],
    ['server/plugins/probe.ts', "import { AnswerCache as imported } from '../answer-cache.ts';", true],
    ['server/tools/probe.ts', "import { buildApp as imported } from '../app.ts';", true],
    ['server/places/probe.ts', "import { ensurePlacesData as imported } from '../build/build-data.ts';", true],
    ['server/testing/probe.ts', "import { cutNames as imported } from '../tools/cut-names.ts';", true],
    ['server/places/probe.ts', "import { startLocalPostgres as imported } from '../testing/local-postgres.ts';", false],
    ['server/prayer/probe.ts', "import { cutNames as imported } from '../tools/cut-names.ts';", false],
    ['server/routes/probe.ts', "import { buildApp as imported } from '../app.ts';", false],
    ['server/prayer/probe.ts', "import imported from '../plugins/registry.ts';", false],
    ['server/build/probe.ts', "import imported from '../routes/web-site.ts';", false],
    ['src/core/probe.ts', "import { cityIndex as imported } from '../../server/places/city-index.ts';", false],
  ])('%s: %s → allowed %s', async (from, source, allowed) => {
    const errors = await layerErrors(from, source);
    expect(errors.length === 0, errors.join('; ')).toBe(allowed);
  });

  it('holds the screen base, which lives in the root folder, to the layer of the screens', async () => {
    expect(await layerErrors('src/app/base-page.ts', "import { appConfig as imported } from './app.config';")).toEqual([
      'A root file may not import this root file: imports point down the layers only',
    ]);
    expect(await layerErrors('src/app/base-page.ts', "import { ENVIRONMENT as imported } from './environment.token';")).toEqual([]);
  });
});
