import type { ColdWork } from './cold-work.ts';
import type { ServerConfig } from './config.ts';
import type { CityIndex } from './places/city-index.ts';
import type { InstallationRegistry } from './registry/installations.ts';

/** What every route module gets from the app: settings, the clock and the city index. */
export interface ServiceContext {
  config: ServerConfig;
  /** The present time; tests pass a fixed one, since spans start "today" in the city's zone. */
  now: () => Date;
  cities: () => CityIndex;
  /** Whether place answers are kept between requests. */
  answerCache: boolean;
  /** The installation registry, its database opened (and brought up to date) on first use. */
  registry: () => Promise<InstallationRegistry>;
  /** Where place answers not cached yet are computed. */
  coldWork: ColdWork;
}
